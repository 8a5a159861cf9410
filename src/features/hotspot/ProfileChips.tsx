import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HotspotProfile } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { GREEN } from './look';

/** The sheets offer the first few profiles only. */
export const CHIP_PROFILES = 8;

export type ProfileChipsProps = {
  profiles: readonly HotspotProfile[];
  chosen: string;
  onChoose: (name: string) => void;
};

/** Chips for the first profiles of the router, the chosen one highlighted. */
export function ProfileChips({ profiles, chosen, onChoose }: ProfileChipsProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.chips}>
      {profiles.slice(0, CHIP_PROFILES).map((p, i) => {
        const name = p.name ?? '';
        const on = name === chosen && name !== '';
        return (
          <Tappable
            key={p['.id'] ?? `${i}:${name}`}
            onPress={() => onChoose(name)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityRole="button"
            accessibilityLabel={`Profile ${name}`}
            accessibilityState={{ selected: on }}
            testID={`users.profile.${name}`}
          >
            <Text style={[styles.text, on && styles.textOn]}>{name}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    chip: {
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.cardAlt,
    },
    chipOn: { borderColor: GREEN, backgroundColor: withAlpha(GREEN, 0.15) },
    text: { color: c.textSub, fontSize: font.small, fontWeight: weight.medium },
    textOn: { color: GREEN, fontWeight: weight.bold },
  });
