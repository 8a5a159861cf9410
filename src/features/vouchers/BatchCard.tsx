/*
 * Draws one voucher batch as a card whose header opens and closes it. The card holds no state of
 * its own: the parent says whether it is expanded, and presses are handed back through callbacks
 * that receive the batch. The expanded part shows a limited run of codes with a line about the
 * rest, then the print action and, where allowed, the delete action.
 */
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VoucherBatch } from '../../core/api';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { formatDate, moreLine, SHOWN_CODES } from './batchList';
import { BLUE, GREEN, RED } from './look';

export type BatchCardProps = {
  batch: VoucherBatch;
  /**
   * Owned by the parent; a press on the header reports the batch and the card changes once this
   * prop does.
   */
  expanded: boolean;
  /**
   * False leaves the delete button out altogether instead of disabling it.
   */
  canDelete: boolean;
  /**
   * Because the batch is passed as an argument, a parent can give all its cards the same function;
   * stable props are what let memo skip a redraw.
   */
  onToggle: (batch: VoucherBatch) => void;
  onPrint: (batch: VoucherBatch) => void;
  /**
   * Called on the press itself: the card asks for no confirmation and removes nothing.
   */
  onDelete: (batch: VoucherBatch) => void;
};

/** One batch: its profile, name, time and size; expanded, its codes and actions. */
export const BatchCard = memo(function BatchCard({
  batch,
  expanded,
  canDelete,
  onToggle,
  onPrint,
  onDelete,
}: BatchCardProps) {
  const { colors, isDark } = useTheme();
  // Rebuilt when the palette object changes, so a theme switch restyles the card while other
  // redraws reuse the sheet.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Read without a fallback, unlike the fields below, so a batch must carry an array even while
  // collapsed: its length is taken on every render.
  const codes = batch.vouchers;
  // Profile "1h" with the display name "1h" gives null, so the same text isn't shown twice; "1
  // Hour" would appear beside the badge.
  const name = batch.display_name && batch.display_name !== batch.profile ? batch.display_name : null;
  // Takes the full number of codes, not the number shown after the slice.
  const more = moreLine(codes.length);
  // Used for test ids alone; the callbacks get the whole batch.
  const id = batch._id ?? '';
  const profile = batch.profile ?? '';
  // The header is the pressable part and the body sits beside it, so pressing Print or Delete
  // doesn't also toggle the card. The size badge shows the batch's own count field, not the length
  // of the code list.
  return (
    <View style={styles.card} testID={`vouchers.batch.${id}`}>
      <Tappable
        onPress={() => onToggle(batch)}
        scaleTo={0.99}
        style={styles.header}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`vouchers.batch.${id}.toggle`}
      >
        <View style={styles.left}>
          <View style={styles.titleRow}>
            <Text style={[styles.badge, styles.profile, { color: isDark ? '#79b8ff' : BLUE }]}>{profile}</Text>
            {name ? (
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            ) : null}
          </View>
          <Text style={styles.time}>{formatDate(batch.created_at ?? '')}</Text>
        </View>
        <Text style={[styles.badge, styles.count]}>{batch.count ?? 0}</Text>
        <Text style={styles.chevron} aria-hidden>
          {expanded ? '▲' : '▼'}
        </Text>
      </Tappable>
      {expanded ? (
        <View style={styles.body}>
          <ScrollView style={styles.codes} nestedScrollEnabled tabIndex={0} accessibilityLabel="Codes of the batch">
            {codes.slice(0, SHOWN_CODES).map((code, i) => (
              <View key={i} style={styles.codeRow}>
                <Text style={styles.codeNo}>{i + 1}</Text>
                <Text style={styles.code}>{code}</Text>
              </View>
            ))}
            {more ? <Text style={styles.more}>{more}</Text> : null}
          </ScrollView>
          <View style={styles.actions}>
            <Tappable
              onPress={() => onPrint(batch)}
              style={[styles.action, styles.print]}
              accessibilityRole="button"
              accessibilityLabel="🖨 Print"
              testID={`vouchers.batch.${id}.print`}
            >
              <Text style={styles.actionText}>🖨 Print</Text>
            </Tappable>
            {canDelete ? (
              <Tappable
                onPress={() => onDelete(batch)}
                style={[styles.action, styles.delete]}
                accessibilityRole="button"
                accessibilityLabel="🗑 Delete"
                testID={`vouchers.batch.${id}.delete`}
              >
                <Text style={[styles.actionText, { color: RED }]}>🗑 Delete</Text>
              </Tappable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The left block takes the free width, which pushes the count and chevron to the right edge, and a
 * long name shrinks to one cut-off line. Codes scroll inside 200 units so that a big batch keeps
 * its buttons near. The number column's minimum width lines up the codes after "9" and "10".
 * Without Delete, Print fills the whole action row.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      marginHorizontal: space.lg,
      marginBottom: space.sm,
      overflow: 'hidden',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.md },
    left: { flex: 1, gap: space.xxs },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    badge: {
      overflow: 'hidden',
      borderRadius: radius.sm,
      paddingHorizontal: space.sm,
      paddingVertical: space.xxs,
      fontSize: font.small,
      fontWeight: weight.heavy,
    },
    profile: { backgroundColor: withAlpha(BLUE, 0.15) },
    count: { backgroundColor: withAlpha(GREEN, 0.15), color: c.success },
    name: { flexShrink: 1, color: c.text, fontSize: font.body, fontWeight: weight.bold },
    time: { color: c.textSub, fontSize: font.caption },
    chevron: { color: c.textSub, fontSize: font.small },
    body: { borderTopWidth: 1, borderTopColor: c.border, padding: space.md, gap: space.md },
    codes: { maxHeight: 200 },
    codeRow: { flexDirection: 'row', gap: space.md, paddingVertical: 2 },
    codeNo: { color: c.textSub, fontSize: font.small, minWidth: 28 },
    code: { color: c.text, fontSize: font.body, fontFamily: 'monospace', fontWeight: weight.bold },
    more: { color: c.textSub, fontSize: font.small, paddingTop: space.xs },
    actions: { flexDirection: 'row', gap: space.sm },
    action: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: space.sm,
      borderRadius: radius.md,
      borderWidth: 1,
    },
    print: { borderColor: c.accent, backgroundColor: c.accentSub },
    delete: { borderColor: withAlpha(RED, 0.5), backgroundColor: withAlpha(RED, 0.1) },
    actionText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
  });
