/*
 * Draws a switch-like pill whose dot, text and accessibility state all follow the live flag. The
 * parent owns that flag and changes it through onToggle; the pill itself keeps just the animation
 * value behind the dot.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import { ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { Tappable } from '../../shell/widgets';
import { pulseLoop } from '../../shell/widgets/pulse';
import { withAlpha } from '../../shell/widgets/StateViews';

/** "LIVE" with a pulsing dot, or "PAUSED"; a tap switches between them. */
export function LivePill({ live, onToggle }: { live: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Created once through the lazy initializer, so re-renders keep the same value and a running
  // pulse is not cut off.
  const [pulse] = useState(() => new Animated.Value(0));

  // The loop runs only while live. Cleanup runs on pausing and on unmount, so no loop outlives the
  // pill.
  useEffect(() => {
    if (!live) return;
    const loop = pulseLoop(pulse, 900);
    loop.start();
    return () => {
      loop.stop();
      // Back to 0, which maps to full opacity, so the next run starts from a bright dot.
      pulse.setValue(0);
    };
  }, [live, pulse]);

  const tint = live ? ONLINE_GREEN : colors.textSub;
  // The pulse is inverted: 0 gives opacity 1, 0.5 gives 0.625 and 1 gives 0.25. A paused dot stays
  // at a fixed 0.35.
  const opacity = live ? pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.25] }) : 0.35;
  const label = live ? t('mon.live') : t('mon.paused');
  return (
    <Tappable
      style={[styles.pill, { backgroundColor: withAlpha(live ? ONLINE_GREEN : '#8b93a1', 0.14) }]}
      onPress={onToggle}
      testID="monitor.live"
      accessibilityRole="switch"
      accessibilityLabel={live ? `${label}: pause updates` : `${label}: resume updates`}
      accessibilityState={{ checked: live }}
    >
      <Animated.View style={[styles.dot, { backgroundColor: tint, opacity }]} />
      <Text style={[styles.text, { color: tint }]}>{label}</Text>
    </Tappable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 999,
      paddingHorizontal: ms(12),
      paddingVertical: ms(6),
      borderWidth: 1,
      borderColor: c.border,
    },
    dot: { width: ms(8), height: ms(8), borderRadius: ms(4), marginEnd: ms(6) },
    text: { fontSize: fs(11), fontWeight: weight.heavy, letterSpacing: 1 },
  });
