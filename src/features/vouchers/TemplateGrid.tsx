/*
 * Lays out the print templates as a radio group of tiles, each with a small live preview. The ids,
 * names and preview components come from tables keyed by template id, so this code treats all
 * templates alike. The choice is held by the parent: a tap calls onChoose, and the mark moves when
 * chosen changes.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ms } from '../../shell/sizing';
import { font, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';
import { GREEN, PREVIEW_BG } from './look';
import { TEMPLATE_PREVIEWS } from './TemplatePreviews';
import { TEMPLATE_IDS, TEMPLATE_NAMES, type TemplateId } from './templates';

/**
 * Each preview shows this same code, so the tiles differ by design alone. It has eight digits, as
 * the generated codes do.
 */
export const SAMPLE_CODE = '83621947';

export type TemplateGridProps = {
  chosen: TemplateId;
  /** The profile the previews show; "Plan" when empty. */
  profile: string;
  /**
   * Also called for the tile that is already chosen. The grid is memoised, so a handler made anew
   * on each render of the parent makes it render again as well.
   */
  onChoose: (id: TemplateId) => void;
};

/** A tile per template, two to a row, its preview above its name; the chosen one is marked green. */
export const TemplateGrid = memo(function TemplateGrid({ chosen, profile, onChoose }: TemplateGridProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const shown = profile || 'Plan';
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Print template">
      {TEMPLATE_IDS.map((id) => {
        // JSX needs a capitalised name here to treat the looked-up value as a component.
        const Preview = TEMPLATE_PREVIEWS[id];
        const on = id === chosen;
        return (
          <Tappable
            key={id}
            onPress={() => onChoose(id)}
            style={[styles.tile, on && styles.tileOn]}
            accessibilityRole="radio"
            accessibilityLabel={`${TEMPLATE_NAMES[id]} template`}
            accessibilityState={{ checked: on }}
            testID={`vouchers.template.${id}`}
          >
            <View
              style={styles.preview}
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Preview code={SAMPLE_CODE} profile={shown} />
            </View>
            <View style={styles.label}>
              <Text style={[styles.name, on && styles.nameOn]}>{TEMPLATE_NAMES[id]}</Text>
              {on ? <Text style={styles.nameOn}>✓</Text> : null}
            </View>
          </Tappable>
        );
      })}
    </View>
  );
});

/**
 * Two tiles take 94% of a row and the remaining 6% becomes the gap between them; a third would
 * need 141% and wraps. Each tile has a border of the same width, and choosing one changes just its
 * colour, so nothing shifts.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: ms(12) },
    tile: { width: '47%', borderRadius: ms(16), borderWidth: 2, borderColor: c.border, overflow: 'hidden' },
    tileOn: { borderColor: GREEN },
    // The previews differ in height: each fills its tile, so the names of a row line up.
    preview: { flexGrow: 1, justifyContent: 'center', backgroundColor: PREVIEW_BG, padding: ms(10) },
    label: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
      backgroundColor: c.card,
    },
    name: { color: c.text, fontSize: font.small, fontWeight: weight.bold },
    nameOn: { color: GREEN, fontSize: font.small, fontWeight: weight.heavy },
  });
