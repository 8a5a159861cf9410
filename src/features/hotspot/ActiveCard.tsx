/*
 * Draws one active hotspot session as a card. The session comes in as a prop, its counters go
 * through the traffic helper to become one line or nothing, and the two buttons hand the session's
 * user name back to the screen through callbacks. The card sends nothing itself. Its styles depend
 * on the theme: one of two makers is picked on each render and given the current palette.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HotspotSession } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { ActionButton } from './ActionButton';
import { formatBytes } from './formatBytes';
import { GREEN, RED } from './look';
import { paletteStyles } from './paletteStyles';

export type ActiveCardProps = {
  session: HotspotSession;
  /**
   * Both callbacks get the session's user name, not its id.
   */
  onResetMac: (name: string) => void;
  onKick: (name: string) => void;
};

/** The traffic line of a session, or null when the router gave neither counter. */
export function trafficLine(session: HotspotSession): string | null {
  // Only a missing counter counts as absent, so a counter of "0" still gives a line. With one
  // counter missing the line is still drawn: bytes-out "100" alone reads "↓ 0B  ↑ 100B".
  if (session['bytes-in'] === undefined && session['bytes-out'] === undefined) return null;
  return `↓ ${formatBytes(session['bytes-in'])}  ↑ ${formatBytes(session['bytes-out'])}`;
}

/** One active session: who, from where, for how long, and the two ways to end it. */
export const ActiveCard = memo(function ActiveCard({ session, onResetMac, onKick }: ActiveCardProps) {
  const { colors, isDark } = useTheme();
  const styles = (isDark ? darkStyles : lightStyles)(colors);
  const user = session.user ?? '';
  const traffic = trafficLine(session);

  return (
    <View style={styles.card} testID={`users.session.${user}`}>
      <View style={styles.head}>
        <View style={styles.dot} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {user}
          </Text>
          <Text style={styles.address}>{session.address || '—'}</Text>
        </View>
        {session.uptime ? <Text style={styles.uptime}>{session.uptime}</Text> : null}
      </View>
      {traffic ? <Text style={styles.traffic}>{traffic}</Text> : null}
      <View style={styles.row}>
        <ActionButton
          label="🔄 MAC Reset"
          color={GREEN}
          onPress={() => onResetMac(user)}
          accessibilityLabel={`Reset MAC of ${user}`}
          testID="users.session.mac"
        />
        <ActionButton
          label="⚡ Disconnect"
          color={RED}
          onPress={() => onKick(user)}
          accessibilityLabel={`Disconnect ${user}`}
          testID="users.session.kick"
        />
      </View>
    </View>
  );
});

/**
 * The flag decides only the card's background; the other colours come from the palette or from
 * GREEN.
 */
const makeStyles = (c: Palette, isDark: boolean) =>
  StyleSheet.create({
    card: {
      backgroundColor: isDark ? '#04140e' : '#e8f8f1',
      borderColor: withAlpha(GREEN, 0.35),
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.md,
      marginBottom: space.sm,
      gap: space.sm,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: GREEN },
    names: { flex: 1 },
    name: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    address: { color: c.textSub, fontSize: font.small, marginTop: space.xxs },
    uptime: { color: GREEN, fontSize: font.small, fontWeight: weight.medium },
    traffic: { color: c.textSub, fontSize: font.small },
    row: { flexDirection: 'row', gap: space.sm },
  });

/**
 * The flag is bound here because a maker given to paletteStyles takes the palette alone.
 */
const darkStyles = paletteStyles((c) => makeStyles(c, true));
const lightStyles = paletteStyles((c) => makeStyles(c, false));
