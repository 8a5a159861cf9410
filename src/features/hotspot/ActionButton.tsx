import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withAlpha } from '../../shell/widgets/StateViews';
import { font, radius, space, weight } from '../../shell/tokens';

export type ActionButtonProps = {
  label: string;
  /** The text and tint colour. */
  color: string;
  onPress: () => void;
  /** The name a screen reader gives it, when the label alone does not say whose it is. */
  accessibilityLabel?: string;
  testID?: string;
};

// Cards carry five of these each and a search mounts a screenful of cards at
// once, so the button is a plain pressable that dims while pressed, without
// an animation of its own.

/** One small tinted action of a card. */
export const ActionButton = memo(function ActionButton({
  label,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, tintOf(color).button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <Text style={[styles.text, tintOf(color).text]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const makeTint = (color: string) =>
  StyleSheet.create({
    button: { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.35) },
    text: { color },
  });

const tints = new Map<string, ReturnType<typeof makeTint>>();

/** The tint of one colour, made once. */
function tintOf(color: string) {
  let tint = tints.get(color);
  if (!tint) {
    tint = makeTint(color);
    tints.set(color, tint);
  }
  return tint;
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: font.small, fontWeight: weight.bold },
});
