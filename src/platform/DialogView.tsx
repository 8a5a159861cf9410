/*
 * Draws the head of a dialog queue as a modal and sends the user's answer back to that queue. The
 * queue owns the state: the view subscribes to it and keeps no open flag of its own. Buttons
 * answer through press with the dialog's id and their index, while Escape and the modal's close
 * request go through dismiss. Once an answer removes the head, the subscription brings the next
 * dialog, or null to draw nothing.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogQueue } from './dialogQueue';
import { DEFAULT_DIALOG_PALETTE, type DialogPalette } from './dialogTypes';

// The in-app alert drawn in the page: title, message, and the buttons in a row
// (cancel style muted, destructive red, plain in the accent colour).

export function DialogView({
  queue,
  palette = DEFAULT_DIALOG_PALETTE,
}: {
  queue: DialogQueue;
  palette?: DialogPalette;
}) {
  // React compares snapshots by identity, so head has to return the same object until the queue
  // changes; a fresh copy per call would re-render endlessly.
  const dialog = useSyncExternalStore(queue.subscribe, queue.head, queue.head);
  // Built when a dialog first shows: the start draws no dialog and needs none of its styles.
  const open = dialog !== null;
  // Keyed on open rather than on the dialog, so moving from one queued dialog to the next keeps
  // the same styles. A caller that passes a new palette object on each render rebuilds them each
  // time.
  const styles = useMemo(() => (open ? makeStyles(palette) : null), [open, palette]);

  // Hooks must run in the same order on every render, so this one stays above the early return and
  // checks for null itself.
  useEffect(() => {
    if (!dialog || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      // With several buttons and none in cancel style, dismiss does nothing and the dialog stays
      // open.
      if (e.key === 'Escape') queue.dismiss(dialog.id);
    };
    document.addEventListener('keydown', onKey);
    // Runs when the head changes or the view unmounts, so listeners do not pile up and an old one
    // cannot act on an answered dialog.
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog, queue]);

  if (!dialog || !styles) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => queue.dismiss(dialog.id)}
      accessibilityLabel={dialog.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="dialog.title" accessibilityRole="header">
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text style={styles.message} testID="dialog.message">
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                testID={`dialog.button.${b.text}`}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => queue.press(dialog.id, i)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to its maximum: a 360 wide window
 * leaves 360 - 2 * 24 = 312, while 388 or more gives 340.
 */
const makeStyles = (c: DialogPalette) =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: c.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: c.card,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: { color: c.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
    message: { color: c.textSecondary, fontSize: 14, lineHeight: 20, marginBottom: 8 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
    button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
    pressed: { opacity: 0.6 },
    buttonText: { color: c.accent, fontSize: 15, fontWeight: '600' },
    cancelText: { color: c.textSecondary, fontWeight: '500' },
    destructiveText: { color: c.danger },
  });
