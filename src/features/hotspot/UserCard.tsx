/*
 * Draws one hotspot user as a memoised card that keeps no state of its own: the record, the online
 * flag and the handlers come in as props, and taps go back out through the handlers. Two flags
 * steer the markup, disabled from the record and online from the parent, and between them they
 * choose the dot, the badge, the session line and the buttons. Styles come from two palette caches
 * at the bottom of the module, which the mounted cards share.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HotspotUser } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { ActionButton } from './ActionButton';
import { AMBER, BLUE, blueText, DOT_DISABLED, DOT_IDLE, GREEN, RED } from './look';
import { paletteStyles } from './paletteStyles';
import { isDisabled } from './userSearch';

/**
 * Handlers must keep their identity between parent renders: memo compares props shallowly, so a
 * fresh arrow function per render would redraw the card each time.
 */
export type UserActions = {
  onEdit: (user: HotspotUser) => void;
  onToggle: (user: HotspotUser) => void;
  /**
   * Gets the name alone, as onKick does; the card passes '' when the record has no name.
   */
  onResetMac: (name: string) => void;
  onKick: (name: string) => void;
  onDelete: (user: HotspotUser) => void;
};

export type UserCardProps = UserActions & { user: HotspotUser; online: boolean };

/** One hotspot user: its state at a glance and every action on it. */
export const UserCard = memo(function UserCard({
  user,
  online,
  onEdit,
  onToggle,
  onResetMac,
  onKick,
  onDelete,
}: UserCardProps) {
  const { colors, isDark } = useTheme();
  // The cache is picked by isDark because the profile badge's text colour depends on it, while
  // each cache is keyed by the palette alone.
  const styles = (isDark ? darkStyles : lightStyles)(colors);
  const disabled = isDisabled(user);
  const name = user.name ?? '';
  // Disabled outranks online. A disabled user with a live session gets the disabled dot and no
  // "Session active" line, yet keeps the online border and the Kick button, since those two test
  // online alone.
  const dot = disabled ? styles.dotDisabled : online ? styles.dotOnline : styles.dotIdle;

  // Later entries of the style array win, so cardOnline replaces the border colour of card;
  // cardDisabled sets only opacity and can apply on top of it.
  return (
    <View
      style={[styles.card, online && styles.cardOnline, disabled && styles.cardDisabled]}
      testID={`users.card.${name}`}
    >
      <View style={styles.head}>
        <View style={[styles.dot, dot]} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {user.comment ? (
            <Text style={styles.comment} numberOfLines={1}>
              {user.comment}
            </Text>
          ) : null}
        </View>
        {disabled ? (
          <View style={[styles.badge, styles.badgeDisabled]}>
            <Text style={[styles.badgeText, styles.badgeDisabledText]}>DISABLED</Text>
          </View>
        ) : user.profile ? (
          <View style={[styles.badge, styles.badgeProfile]}>
            <Text style={[styles.badgeText, styles.badgeProfileText]} numberOfLines={1}>
              {user.profile}
            </Text>
          </View>
        ) : null}
      </View>

      {online && !disabled ? (
        <View style={styles.session}>
          <View style={styles.sessionDot} />
          <Text style={styles.sessionText}>Session active</Text>
        </View>
      ) : null}

      <View style={styles.row}>
        <ActionButton
          label="✏️ Edit"
          color={colors.text}
          onPress={() => onEdit(user)}
          accessibilityLabel={`Edit ${name}`}
          testID="users.edit"
        />
        {disabled ? (
          <ActionButton
            label="✅ Enable"
            color={GREEN}
            onPress={() => onToggle(user)}
            accessibilityLabel={`Enable ${name}`}
            testID="users.toggle"
          />
        ) : (
          <ActionButton
            label="🚫 Disable"
            color={AMBER}
            onPress={() => onToggle(user)}
            accessibilityLabel={`Disable ${name}`}
            testID="users.toggle"
          />
        )}
      </View>
      <View style={styles.row}>
        <ActionButton
          label="🔄 MAC"
          color={colors.textSub}
          onPress={() => onResetMac(name)}
          accessibilityLabel={`Reset MAC of ${name}`}
          testID="users.mac"
        />
        {online ? (
          <ActionButton
            label="⚡ Kick"
            color={AMBER}
            onPress={() => onKick(name)}
            accessibilityLabel={`Kick ${name}`}
            testID="users.kick"
          />
        ) : null}
        <ActionButton
          label="🗑 Delete"
          color={RED}
          onPress={() => onDelete(user)}
          accessibilityLabel={`Delete ${name}`}
          testID="users.delete"
        />
      </View>
    </View>
  );
});

/**
 * The names column takes the free width and the badge stops at 40% of the row, so a long profile
 * name is cut to one line instead of squeezing out the user name.
 */
const makeStyles = (c: Palette, isDark: boolean) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.md,
      marginBottom: space.sm,
      gap: space.sm,
    },
    cardOnline: { borderColor: withAlpha(GREEN, 0.45) },
    cardDisabled: { opacity: 0.6 },
    head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    dot: { width: 10, height: 10, borderRadius: 5 },
    dotDisabled: { backgroundColor: DOT_DISABLED },
    dotOnline: { backgroundColor: GREEN },
    dotIdle: { backgroundColor: DOT_IDLE },
    names: { flex: 1 },
    name: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    comment: { color: c.textSub, fontSize: font.small, marginTop: space.xxs },
    badge: { paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: radius.pill, maxWidth: '40%' },
    badgeText: { fontSize: font.caption, fontWeight: weight.heavy },
    badgeDisabled: { backgroundColor: withAlpha(RED, 0.15) },
    badgeDisabledText: { color: RED },
    badgeProfile: { backgroundColor: withAlpha(BLUE, 0.15) },
    badgeProfileText: { color: blueText(isDark) },
    session: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
    sessionDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: GREEN },
    sessionText: { color: GREEN, fontSize: font.small, fontWeight: weight.medium },
    row: { flexDirection: 'row', gap: space.sm },
  });

/**
 * Both caches live at module level so that they outlast a render; created inside the component,
 * they would start empty each time and rebuild the sheet for every card.
 */
const darkStyles = paletteStyles((c) => makeStyles(c, true));
const lightStyles = paletteStyles((c) => makeStyles(c, false));
