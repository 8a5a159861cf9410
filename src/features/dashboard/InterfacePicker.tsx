/*
 * Shows a modal list of interface names and reports the one tapped. It holds no open or chosen
 * state: the modal is visible for as long as it is mounted, so the parent opens it by rendering it
 * and must remove it from the callbacks.
 */
import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';

export type InterfacePickerProps = {
  /**
   * Names serve as React keys and test IDs as well as labels, so they must be unique. An empty
   * list leaves just the title.
   */
  interfaces: readonly string[];
  /**
   * Matched by exact equality; a name that is not in the list highlights no row.
   */
  chosen: string;
  /**
   * Gets the tapped name, even if it is already the chosen one. Picking does not call onClose, so
   * the handler has to close the picker itself.
   */
  onPick: (iface: string) => void;
  onClose: () => void;
};

/** The list of watchable interfaces over a dimmed screen; a tap outside or back closes it unchanged. */
export function InterfacePicker({ interfaces, chosen, onPick, onClose }: InterfacePickerProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
        <View style={styles.card} testID="traffic.picker">
          <Text style={styles.title}>INTERFACE</Text>
          <ScrollView style={styles.list} bounces={false}>
            {interfaces.map((name) => {
              const selected = name === chosen;
              // This Pressable sits inside the backdrop's. The innermost one takes the touch, so a
              // pick does not also run onClose.
              return (
                <Pressable
                  key={name}
                  onPress={() => onPick(name)}
                  style={[styles.row, selected && styles.rowSelected]}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  accessibilityState={{ selected }}
                  testID={`traffic.iface.${name}`}
                >
                  <Text style={[styles.rowText, selected && styles.rowTextSelected]} numberOfLines={1}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * The height limit on the list makes a long set of interfaces scroll inside the card instead of
 * stretching it.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.overlay, justifyContent: 'center', padding: ms(32) },
    card: {
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(16),
      paddingVertical: ms(14),
      paddingHorizontal: ms(10),
    },
    title: {
      color: c.textMuted,
      fontSize: fs(11),
      fontWeight: weight.heavy,
      letterSpacing: 1,
      marginBottom: ms(8),
      marginHorizontal: ms(6),
    },
    list: { maxHeight: ms(320) },
    row: { paddingVertical: ms(11), paddingHorizontal: ms(10), borderRadius: ms(10) },
    rowSelected: { backgroundColor: c.accentSub },
    rowText: { color: c.text, fontSize: fs(14), fontWeight: weight.medium },
    rowTextSelected: { color: c.accent, fontWeight: weight.heavy },
  });
