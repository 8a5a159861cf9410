import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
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

/** One small tinted action of a card. */
export const ActionButton = memo(function ActionButton({
  label,
  color,
  onPress,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  return (
    <Tappable
      onPress={onPress}
      style={[styles.button, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.35) }]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Tappable>
  );
});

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
  text: { fontSize: font.small, fontWeight: weight.bold },
});
