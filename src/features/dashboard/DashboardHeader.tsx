/*
 * Draws the top row of the dashboard from the user, the router list and the current theme. The
 * greeting helpers turn the user and the hour into texts, and the router list is reduced to a
 * single up or down flag that drives the network dot. The component keeps no state of its own, so
 * what it shows changes only when it is drawn again.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Router, SessionUser } from '../../core/api';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { avatarLetter, greetingKey, greetingLine, networkUp, rolePill } from './greeting';

export type DashboardHeaderProps = {
  /**
   * Null is handed on to avatarLetter, greetingLine and rolePill as it is, so each of them has to
   * cope with having no user.
   */
  user: SessionUser | null;
  routers: readonly Router[];
  /** Drawn at the end of the row (a refresh control). */
  end?: ReactNode;
};

/** The greeting, the user's role and whether any router is up. */
export function DashboardHeader({ user, routers, end }: DashboardHeaderProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  // The style sheet is rebuilt only when the palette changes; a new router list reuses it.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // One flag picks both dot colours and the spoken label, so they cannot disagree.
  const up = networkUp(routers);
  // Worked out at each drawing: no timer moves it on.
  const greeting = t(greetingKey(new Date().getHours()));

  // The text block takes the width left over, which keeps the dot and the end control at the row's
  // far edge; a long greeting is cut to one line.
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(user)}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.greeting} numberOfLines={1} testID="dash.greeting">
          {greetingLine(greeting, user)}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText} testID="dash.role">
            {rolePill(user)}
          </Text>
        </View>
      </View>
      <View
        style={[styles.dotOuter, { backgroundColor: up ? ONLINE_GREEN : OFFLINE_RED }]}
        testID="dash.network"
        accessibilityRole="image"
        accessibilityLabel={up ? 'Network online' : 'Network offline'}
      >
        <View style={[styles.dotInner, { backgroundColor: up ? '#34d399' : '#fca5a5' }]} />
      </View>
      {end}
    </View>
  );
}

/**
 * Circles use a radius of half their side, such as 23 for 46, so change both together. The dot's
 * colours are set inline because they depend on the routers and not on the palette.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: ms(16) },
    avatar: {
      width: ms(46),
      height: ms(46),
      borderRadius: ms(23),
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
      marginEnd: ms(12),
    },
    avatarText: { color: '#ffffff', fontSize: fs(20), fontWeight: weight.heavy },
    text: { flex: 1 },
    greeting: { color: c.text, fontSize: fs(17), fontWeight: weight.heavy },
    pill: {
      alignSelf: 'flex-start',
      backgroundColor: c.accentSub,
      borderRadius: 999,
      paddingHorizontal: ms(8),
      paddingVertical: ms(2),
      marginTop: ms(4),
    },
    pillText: { color: c.accent, fontSize: fs(10), fontWeight: weight.heavy, letterSpacing: 0.6 },
    dotOuter: { width: ms(14), height: ms(14), borderRadius: ms(7), alignItems: 'center', justifyContent: 'center' },
    dotInner: { width: ms(6), height: ms(6), borderRadius: ms(3) },
  });
