import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type GradientPoint = { x: number; y: number };

export type GradientProps = {
  colors: readonly [string, string, ...string[]];
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

const TOP_LEFT: GradientPoint = { x: 0, y: 0 };
const BOTTOM_LEFT: GradientPoint = { x: 0, y: 1 };

/**
 * The gradient's direction as a style sheet angle, for a box of the given
 * size: the line from `start` to `end`, each scaled to the box.
 */
export function gradientAngle(start: GradientPoint, end: GradientPoint, width: number, height: number): number {
  return 90 + (Math.atan2((end.y - start.y) * height, (end.x - start.x) * width) * 180) / Math.PI;
}

const sizeOf = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 1);

/**
 * The browser's gradient box: the browser draws the gradient itself. The
 * angle comes from the box's size in its style, so nothing is measured after
 * the first layout and the box is drawn once; a box without a size in numbers
 * counts as square, which only a diagonal on a box that is not square tells.
 */
export function Gradient({ colors, start = TOP_LEFT, end = BOTTOM_LEFT, style, testID, children }: GradientProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const angle = gradientAngle(start, end, sizeOf(flat.width), sizeOf(flat.height));
  const fill = { backgroundImage: `linear-gradient(${angle}deg, ${colors.join(', ')})` } as unknown as ViewStyle;
  return (
    <View style={[style, fill]} testID={testID}>
      {children}
    </View>
  );
}
