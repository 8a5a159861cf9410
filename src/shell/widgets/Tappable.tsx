import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

export type TappableProps = {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
};

const HIT_SLOP = { top: 2, bottom: 2, left: 2, right: 2 };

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
}: TappableProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, friction: 7, tension: 140, useNativeDriver: true }).start();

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
      accessibilityState={{ disabled }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
