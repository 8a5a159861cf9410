import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { font, radius, space, weight } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { withAlpha } from '../widgets/StateViews';
import { Tappable } from '../widgets/Tappable';

/** The blue of a chosen pill, the same in both looks. */
export const CHOSEN_BLUE = '#1f6feb';

export type Choice = { key: string; label: string };

export type ChoicePillsProps = {
  choices: readonly Choice[];
  /** The key of the chosen pill, if any. */
  chosen: string | null;
  onChoose: (key: string) => void;
  /** One row that scrolls sideways instead of wrapping lines. */
  scroll?: boolean;
  /** What screen readers call each pill: "Profile 1Hour". */
  labelOf?: (choice: Choice) => string;
  testIDPrefix?: string;
};

/** A row of choice pills; the chosen one is outlined and tinted blue. */
export function ChoicePills({ choices, chosen, onChoose, scroll = false, labelOf, testIDPrefix }: ChoicePillsProps) {
  const { colors, isDark } = useTheme();
  const styles = useMemo(() => makeStyles(colors, isDark), [colors, isDark]);
  const pills = choices.map((c) => {
    const on = c.key === chosen;
    return (
      <Tappable
        key={c.key}
        onPress={() => onChoose(c.key)}
        style={[styles.pill, on && styles.pillOn]}
        accessibilityRole="button"
        accessibilityLabel={labelOf ? labelOf(c) : c.label}
        accessibilityState={{ selected: on }}
        testID={testIDPrefix ? `${testIDPrefix}.${c.label}` : undefined}
      >
        <Text style={[styles.text, on && styles.textOn]}>{c.label}</Text>
      </Tappable>
    );
  });
  if (scroll) {
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>{pills}</View>
      </ScrollView>
    );
  }
  return <View style={[styles.row, styles.wrap]}>{pills}</View>;
}

const makeStyles = (c: Palette, isDark: boolean) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: space.sm },
    wrap: { flexWrap: 'wrap' },
    pill: {
      paddingHorizontal: space.md,
      paddingVertical: space.xs + 2,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.cardAlt,
    },
    pillOn: { borderColor: CHOSEN_BLUE, backgroundColor: withAlpha(CHOSEN_BLUE, 0.15) },
    text: { color: c.textSub, fontSize: font.small, fontWeight: weight.medium },
    // Blue text that stays readable on the dark look's near-black surfaces.
    textOn: { color: isDark ? '#58a6ff' : CHOSEN_BLUE, fontWeight: weight.bold },
  });
