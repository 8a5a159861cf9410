/*
 * Shows a sheet with the template tiles and a print button for one stored batch, and builds the
 * line that describes the batch under the title. No choice is kept here: a tap on a tile goes out
 * through onTemplate, and the mark moves once the new template comes back as a prop. The print
 * button passes on just the batch, because the owner already holds the template.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { VoucherBatch } from '../../core/api';
import { font, radius, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';
import { GREEN, ON_GREEN } from './look';
import { SheetFrame } from './SheetFrame';
import { TemplateGrid } from './TemplateGrid';
import type { TemplateId } from './templates';

export type PrintChooserProps = {
  /** The batch to print; the chooser is open exactly while there is one. */
  batch: VoucherBatch | null;
  template: TemplateId;
  onTemplate: (id: TemplateId) => void;
  /**
   * Reached from both the "✕" and the system back action; the sheet stays open until the owner
   * sets the batch to null.
   */
  onClose: () => void;
  onPrint: (batch: VoucherBatch) => void;
};

/** "{label} — {count} vouchers", and the validity when the batch has one. */
export function chooserLine(batch: VoucherBatch): string {
  // With || an empty display name also falls back to the profile, which ?? would not do.
  const label = batch.display_name || batch.profile || '';
  // A missing count reads as 0. The noun does not follow the number, so one voucher gives "Morning
  // — 1 vouchers".
  const line = `${label} — ${batch.count ?? 0} vouchers`;
  return batch.validity ? `${line}  ⏱ ${batch.validity}` : line;
}

/** Picks the template a stored batch is printed in. */
export function PrintChooser({ batch, template, onTemplate, onClose, onPrint }: PrintChooserProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <SheetFrame
      visible={batch !== null}
      title="Select Template"
      subtitle={batch ? chooserLine(batch) : undefined}
      onBack={onClose}
      onClose={onClose}
      testID="vouchers.chooser"
    >
      <ScrollView>
        <TemplateGrid chosen={template} profile={batch?.profile ?? ''} onChoose={onTemplate} />
      </ScrollView>
      <Tappable
        onPress={() => batch && onPrint(batch)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="🖨 Print / PDF"
        testID="vouchers.chooser.print"
      >
        <Text style={styles.buttonText}>🖨 Print / PDF</Text>
      </Tappable>
    </SheetFrame>
  );
}

const makeStyles = (_c: Palette) =>
  StyleSheet.create({
    button: {
      minHeight: 46,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      backgroundColor: GREEN,
    },
    buttonText: { color: ON_GREEN, fontSize: font.body, fontWeight: weight.heavy },
  });
