import { useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ariaStates } from './ariaStates';

export type TappableProps = {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** Further states (selected, checked); `disabled` always follows the prop. */
  accessibilityState?: AccessibilityState;
};

const HIT_SLOP = { top: 2, bottom: 2, left: 2, right: 2 };

// What places the control among its siblings belongs to the touch area; the
// rest (surface, padding, inner layout) to the part that shrinks.
const PLACEMENT = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'height',
  'minHeight',
  'maxHeight',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'zIndex',
]);

export function splitTappableStyle(style: StyleProp<ViewStyle>): { outer: ViewStyle; inner: ViewStyle } {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (PLACEMENT.has(key) ? outer : inner)[key] = value;
  }
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

/** A touch wrapper whose content springs smaller while pressed. */
export function Tappable({
  children,
  onPress,
  disabled = false,
  scaleTo = 0.96,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
}: TappableProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, friction: 7, tension: 140, useNativeDriver: true }).start();
  const { outer, inner } = splitTappableStyle(style);

  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      onPressIn={() => !disabled && springTo(scaleTo)}
      onPressOut={() => !disabled && springTo(1)}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The browser build reads these states from the aria props alone.
      {...ariaStates(accessibilityRole, accessibilityState)}
      aria-disabled={disabled}
      style={outer}
    >
      <Animated.View style={[styles.fill, inner, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Fills a touch area that was given a size or a share of its row.
  fill: { flexGrow: 1 },
});
