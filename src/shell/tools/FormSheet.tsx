import { useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { font, radius, space, weight } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { Tappable } from '../widgets/Tappable';
import { useSlideUp } from '../widgets/useSlideUp';

export type FormSheetProps = {
  visible: boolean;
  title: string;
  /** While set the confirm button spins, both buttons are off and the back action does nothing. */
  busy: boolean;
  onCancel: () => void;
  confirmText: string;
  onConfirm: () => void;
  /** The confirm button's colour and the colour of its text; the accent by default. */
  confirmColor?: string;
  confirmTextColor?: string;
  /** Draws "✕" by the title instead of a "Cancel" button. */
  closeButton?: boolean;
  children: ReactNode;
  testID?: string;
};

/**
 * A form that slides up from the bottom over the dimmed screen and scrolls
 * (taps on its buttons work while the keyboard is open). It may stay mounted
 * while hidden, so what was typed is still there when it opens again.
 */
export function FormSheet({
  visible,
  title,
  busy,
  onCancel,
  confirmText,
  onConfirm,
  confirmColor,
  confirmTextColor = '#ffffff',
  closeButton = false,
  children,
  testID,
}: FormSheetProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const translateY = useSlideUp(visible);
  const part = (name: string) => (testID ? `${testID}.${name}` : undefined);
  const confirm = (
    <Tappable
      onPress={onConfirm}
      disabled={busy}
      style={[styles.button, { backgroundColor: confirmColor ?? colors.accent }, busy && styles.dim]}
      accessibilityRole="button"
      accessibilityLabel={confirmText}
      accessibilityState={{ busy }}
      testID={part('confirm')}
    >
      {busy ? (
        <ActivityIndicator color={confirmTextColor} />
      ) : (
        <Text style={[styles.confirmText, { color: confirmTextColor }]}>{confirmText}</Text>
      )}
    </Tappable>
  );

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      accessibilityLabel={title}
      onRequestClose={() => {
        if (!busy) onCancel();
      }}
    >
      <View style={styles.overlay}>
        <Animated.View style={[styles.sheet, { transform: [{ translateY }] }]} testID={testID} accessibilityViewIsModal>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {closeButton ? (
              <Tappable
                onPress={onCancel}
                disabled={busy}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID={part('close')}
              >
                <Text style={styles.closeText}>✕</Text>
              </Tappable>
            ) : null}
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
            <View style={styles.buttons}>
              {closeButton ? null : (
                <Tappable
                  onPress={onCancel}
                  disabled={busy}
                  style={[styles.button, styles.cancel, busy && styles.dim]}
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                  testID={part('cancel')}
                >
                  <Text style={styles.cancelText}>Cancel</Text>
                </Tappable>
              )}
              {confirm}
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** A labelled field of a form: "Label" and an optional muted note after it. */
export function FormField({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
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

/** Names, passwords and addresses are kept as typed: no capitals, no corrections. */
const VERBATIM: TextInputProps = { autoCapitalize: 'none', autoCorrect: false };

export type TextFieldProps = {
  label: string;
  note?: string;
  /** The text is kept as typed (given input props still win). */
  verbatim?: boolean;
} & TextInputProps;

/** A labelled text field of a form; the rest of the props go to the text input (a given style adds to its look). */
export function TextField({ label, note, style, verbatim = false, ...input }: TextFieldProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => fieldStyles(colors), [colors]);
  return (
    <FormField label={label} note={note}>
      <TextInput
        style={[styles.input, style]}
        placeholderTextColor={colors.textMuted}
        {...(verbatim ? VERBATIM : null)}
        {...input}
      />
    </FormField>
  );
}

/** The look of a form's text fields. */
export const useInputStyle = () => {
  const { colors } = useTheme();
  return useMemo(() => fieldStyles(colors).input, [colors]);
};

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      maxHeight: '94%',
      backgroundColor: c.card,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderColor: c.border,
      borderWidth: 1,
      paddingTop: space.xl,
    },
    titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xl, marginBottom: space.md },
    title: { flex: 1, color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy },
    body: { paddingHorizontal: space.xl, paddingBottom: space.xxl, gap: space.md },
    close: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cardAlt,
    },
    closeText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
    buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: radius.md },
    cancel: { backgroundColor: c.cardAlt, borderColor: c.border, borderWidth: 1 },
    cancelText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
    confirmText: { fontSize: font.body, fontWeight: weight.bold },
    dim: { opacity: 0.6 },
  });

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
