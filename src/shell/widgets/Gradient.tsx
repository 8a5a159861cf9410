import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GradientPoint = { x: number; y: number };

export type GradientProps = {
  colors: readonly [string, string, ...string[]];
  /** Where the first colour sits, in fractions of the box; the top left by default. */
  start?: GradientPoint;
  /** Where the last colour sits; the bottom left by default. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A box filled with a linear gradient. */
export function Gradient(props: GradientProps) {
  return <LinearGradient {...props} />;
}
