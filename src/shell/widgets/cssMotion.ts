import { Easing, StyleSheet, type ViewStyle } from 'react-native';

import { easingCurve } from './motion';

// Style sheet animations for the browser twins of the start screens. The
// browser build turns `animationKeyframes` into a keyframes rule only inside
// StyleSheet.create; the native style types do not name these keys.

/** One end of a motion: plain style sheet values (a transform is written as its text, `scale(0.6)`). */
type Keyframe = Record<string, string | number>;

export type CssMotion = {
  from: Keyframe;
  to: Keyframe;
  durationMs: number;
  easing: string;
  delayMs?: number;
  /** Swings back and forth for as long as the element exists. */
  endless?: boolean;
};

/** The driver's default timing curve, and the one every pulse swings with. */
export const EASE_IN_OUT = easingCurve(Easing.inOut(Easing.ease));
export const PULSE_EASING = easingCurve(Easing.inOut(Easing.sin));

function motionStyle({ from, to, durationMs, easing, delayMs = 0, endless = false }: CssMotion): ViewStyle {
  const style = {
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: easing,
    animationDelay: `${delayMs}ms`,
    // Holds the first frame during the delay and the last one after the end.
    animationFillMode: 'both',
    ...(endless ? { animationIterationCount: 'infinite', animationDirection: 'alternate' } : null),
  };
  return style as unknown as ViewStyle;
}

/** Styles that run the given motions, by name. */
export function cssMotions<K extends string>(motions: Record<K, CssMotion>): Record<K, ViewStyle> {
  const styles = {} as Record<K, ViewStyle>;
  for (const name of Object.keys(motions) as K[]) styles[name] = motionStyle(motions[name]);
  return StyleSheet.create(styles);
}
