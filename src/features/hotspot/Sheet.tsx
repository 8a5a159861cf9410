import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';

import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';

export type SheetProps = {
  visible: boolean;
  title: string;
  /** While set, neither button nor the back action closes the sheet. */
  busy: boolean;
  onCancel: () => void;
  confirmText: string;
  onConfirm: () => void;
  /** The confirm button's colour, and the colour of its text. */
  confirmColor: string;
  confirmTextColor?: string;
  children: ReactNode;
  testID?: string;
};

/** A form sheet that slides up over the dimmed screen, with "Cancel" and one confirming button. */
export function Sheet({
  visible,
  title,
  busy,
  onCancel,
  confirmText,
  onConfirm,
  confirmColor,
  confirmTextColor = '#ffffff',
  children,
  testID,
}: SheetProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const slide = Animated.timing(rise, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => {
        if (!busy) onCancel();
      }}
    >
      <View style={styles.overlay}>
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]} testID={testID} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.buttons}>
            <Tappable
              onPress={onCancel}
              disabled={busy}
              style={[styles.button, styles.cancel, busy && styles.dim]}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              testID={testID ? `${testID}.cancel` : undefined}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Tappable>
            <Tappable
              onPress={onConfirm}
              disabled={busy}
              style={[styles.button, { backgroundColor: confirmColor }, busy && styles.dim]}
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              accessibilityState={{ busy }}
              testID={testID ? `${testID}.confirm` : undefined}
            >
              {busy ? (
                <ActivityIndicator color={confirmTextColor} />
              ) : (
                <Text style={[styles.confirmText, { color: confirmTextColor }]}>{confirmText}</Text>
              )}
            </Tappable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      backgroundColor: c.card,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderColor: c.border,
      borderWidth: 1,
      padding: space.xl,
      paddingBottom: space.xxl,
      gap: space.md,
    },
    title: { color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy },
    buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
    button: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 46,
      borderRadius: radius.md,
    },
    cancel: { backgroundColor: c.cardAlt, borderColor: c.border, borderWidth: 1 },
    cancelText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
    confirmText: { color: '#ffffff', fontSize: font.body, fontWeight: weight.bold },
    dim: { opacity: 0.6 },
  });

/** A labelled field of a sheet. */
export function Field({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  const { colors } = useTheme();
  const styles = useMemo(() => fieldStyles(colors), [colors]);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </Text>
      {children}
    </View>
  );
}

/** A labelled text field of a sheet; the rest of the props go to the text input. */
export function TextField({ label, note, ...input }: { label: string; note?: string } & TextInputProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => fieldStyles(colors), [colors]);
  return (
    <Field label={label} note={note}>
      <TextInput style={styles.input} placeholderTextColor={colors.textMuted} {...input} />
    </Field>
  );
}

/**
 * A sheet's request: `busy` while it runs, a second submit before it ends is
 * refused (also one in the same frame, before the busy state is drawn), and a
 * failure shows "Error" with its message.
 */
export function useSubmit() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const submit = useCallback(async (send: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, submit };
}

const fieldStyles = (c: Palette) =>
  StyleSheet.create({
    field: { gap: space.xs },
    label: { color: c.textSub, fontSize: font.small, fontWeight: weight.bold },
    note: { color: c.textMuted, fontWeight: weight.regular },
    input: {
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.sm,
      color: c.text,
      fontSize: font.body,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
  });
