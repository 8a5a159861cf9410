import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { loadingStyles, sweepColours, SWEEP_MS, type LoadingViewProps } from './loadingLook';

export type { LoadingViewProps };

/**
 * The browser's loading view. The masked view of the native build only draws
 * its mask here, so the band is painted into the letters by the browser
 * itself: a second copy of the word, transparent, whose background (the band)
 * is clipped to its glyphs. The background is three word-widths wide with the
 * band in its middle third; moving it from one end to the other carries the
 * band from one word-width left of the word to one word-width right of it.
 * The sweep ends with the element.
 */
export function LoadingView({ label = 'Loading…' }: LoadingViewProps) {
  const { colors, isDark } = useTheme();
  const { dim } = sweepColours(isDark);

  return (
    <View
      style={[styles.fill, { backgroundColor: colors.bg }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label || 'Quorvane'}
    >
      <View>
        <Text style={[styles.word, { color: dim }]}>Quorvane</Text>
        <Text
          testID="loading.sweep"
          aria-hidden
          style={[styles.word, styles.sweep, isDark ? sweeps.dark : sweeps.light]}
          selectable={false}
        >
          Quorvane
        </Text>
      </View>
      {label ? <Text style={[styles.label, { color: colors.textSub }]}>{label}</Text> : null}
    </View>
  );
}

/** The band's stops (0.2 to 0.8 of its width), placed in the middle third of the background. */
export function sweepGradient(highlight: string): string {
  const at = (f: number) => `${(((1 + f) / 3) * 100).toFixed(2)}%`;
  return (
    `linear-gradient(90deg, transparent ${at(0.2)}, ${highlight} ${at(0.4)}, #ffffff ${at(0.5)}, ` +
    `${highlight} ${at(0.6)}, transparent ${at(0.8)})`
  );
}

// Style keys the browser build understands and the native types do not name.
// They go through StyleSheet.create: only there does the browser build turn
// the keyframes into a style rule.
function sweepStyle(highlight: string): Record<string, unknown> {
  return {
    backgroundImage: sweepGradient(highlight),
    backgroundSize: '300% 100%',
    backgroundRepeat: 'no-repeat',
    backgroundClip: 'text',
    animationKeyframes: [{ '0%': { backgroundPosition: '100% 0' }, '100%': { backgroundPosition: '0% 0' } }],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  };
}

const sweeps = StyleSheet.create({
  dark: sweepStyle(sweepColours(true).highlight),
  light: sweepStyle(sweepColours(false).highlight),
} as unknown as Record<'dark' | 'light', TextStyle>);

const styles = {
  ...loadingStyles,
  ...StyleSheet.create({ sweep: { position: 'absolute', top: 0, start: 0, color: 'transparent' } }),
};
