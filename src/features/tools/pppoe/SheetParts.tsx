import { useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { fs, ms } from '../../../shell/sizing';
import type { Palette } from '../../../shell/theme/palette';
import { useTheme } from '../../../shell/theme/ThemeProvider';
import { Tappable } from '../../../shell/widgets';

// The pieces the billing sheets are made of: the sheet over the dimmed list,
// labelled fields, chips and the wide action buttons.

export type SheetFrameProps = {
  /** The sheet's name for screen readers (its title). */
  label: string;
  onClose: () => void;
  /** The button at the bottom ("Close", "Cancel"), which closes like the back action. */
  closeLabel: string;
  children: ReactNode;
  testID?: string;
};

/** A sheet sliding up from the bottom over the dimmed list; it scrolls, and the back action closes it. */
export function SheetFrame({ label, onClose, closeLabel, children, testID }: SheetFrameProps) {
  const styles = useSheetStyles();
  return (
    // The browser build draws the sheet as a dialog, named here.
    <Modal transparent visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.overlay}>
        <View style={styles.sheet} testID={testID} accessibilityViewIsModal>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
            <Tappable
              onPress={onClose}
              style={styles.closeButton}
              accessibilityLabel={closeLabel}
              testID="pppoe.sheet.close"
            >
              <Text style={styles.closeText}>{closeLabel}</Text>
            </Tappable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  const styles = useSheetStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A text field named by its label. */
export function Input({ label, ...props }: TextInputProps & { label: string }) {
  const { colors } = useTheme();
  const styles = useSheetStyles();
  return (
    <Field label={label}>
      <TextInput
        accessibilityLabel={label.replace(/ \*$/, '')}
        placeholderTextColor={colors.textMuted}
        style={styles.input}
        {...props}
      />
    </Field>
  );
}

/** One text field of a form kept as a record of strings: which entry it edits and how it is drawn. */
export type InputSpec<K extends string> = { key: K; label: string } & Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'testID'
>;

export type InputsProps<K extends string> = {
  specs: readonly InputSpec<K>[];
  values: Readonly<Record<K, string>>;
  onChange: (key: K) => (text: string) => void;
  /** Each field's test id is this, a dot and its key. */
  testIDPrefix: string;
};

/** The text fields of a form, one after another. */
export function Inputs<K extends string>({ specs, values, onChange, testIDPrefix }: InputsProps<K>) {
  return specs.map(({ key, ...props }) => (
    <Input key={key} value={values[key]} onChangeText={onChange(key)} testID={`${testIDPrefix}.${key}`} {...props} />
  ));
}

export type ChipsProps = {
  options: readonly string[];
  chosen: string | null;
  onChoose: (option: string) => void;
  testID: string;
};

/** A row of choices; the chosen one is filled blue. */
export function Chips({ options, chosen, onChoose, testID }: ChipsProps) {
  const styles = useSheetStyles();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        const on = option === chosen;
        return (
          <Tappable
            key={option}
            onPress={() => onChoose(option)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityLabel={option}
            accessibilityState={{ selected: on }}
            testID={`${testID}.${option}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{option}</Text>
          </Tappable>
        );
      })}
    </View>
  );
}

export type ActionButtonProps = {
  label: string;
  onPress: () => void;
  color: string;
  /** Filled with the colour (white text), else the colour on a tinted ground. */
  filled?: boolean;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  flex?: boolean;
};

export function ActionButton({
  label,
  onPress,
  color,
  filled = false,
  disabled,
  busy,
  testID,
  flex,
}: ActionButtonProps) {
  const styles = useSheetStyles();
  const off = disabled || busy;
  return (
    <Tappable
      onPress={onPress}
      disabled={off}
      style={[
        styles.action,
        flex && styles.flex,
        filled
          ? { backgroundColor: color }
          : { backgroundColor: `${color}22`, borderColor: `${color}66`, borderWidth: 1 },
        off && styles.dim,
      ]}
      accessibilityLabel={label.replace(/^\W+\s/u, '')}
      accessibilityState={{ busy: !!busy }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={filled ? '#ffffff' : color} />
      ) : (
        <Text style={[styles.actionText, { color: filled ? '#ffffff' : color }]}>{label}</Text>
      )}
    </Tappable>
  );
}

export function useSheetStyles() {
  const { colors } = useTheme();
  return useMemo(() => makeStyles(colors), [colors]);
}

export const BLUE = '#2f81f7';
export const GREEN = '#10b981';
export const AMBER = '#f59e0b';
export const RED = '#ef4444';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
    sheet: {
      maxHeight: '88%',
      backgroundColor: c.card,
      borderTopLeftRadius: ms(22),
      borderTopRightRadius: ms(22),
      borderColor: c.border,
      borderWidth: 1,
    },
    handle: {
      alignSelf: 'center',
      width: ms(40),
      height: ms(4),
      borderRadius: ms(2),
      backgroundColor: c.borderAlt,
      marginTop: ms(10),
    },
    content: { padding: ms(20), paddingBottom: ms(28), gap: ms(12) },
    title: { color: c.text, fontSize: fs(18), fontWeight: '800' },
    line: { color: c.textSub, fontSize: fs(12) },
    field: { gap: ms(6) },
    label: { color: c.textSub, fontSize: fs(12), fontWeight: '700' },
    input: {
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(10),
      color: c.text,
      fontSize: fs(14),
      paddingHorizontal: ms(12),
      paddingVertical: ms(9),
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ms(8) },
    chip: {
      paddingHorizontal: ms(12),
      paddingVertical: ms(7),
      borderRadius: ms(16),
      backgroundColor: c.cardAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    chipOn: { backgroundColor: BLUE, borderColor: BLUE },
    chipText: { color: c.text, fontSize: fs(13), fontWeight: '600' },
    chipTextOn: { color: '#ffffff' },
    action: {
      minHeight: ms(46),
      borderRadius: ms(12),
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: ms(10),
    },
    actionText: { fontSize: fs(14), fontWeight: '800' },
    flex: { flex: 1 },
    row: { flexDirection: 'row', gap: ms(10) },
    dim: { opacity: 0.55 },
    back: { alignSelf: 'flex-start', paddingVertical: ms(6) },
    backText: { color: c.accent, fontSize: fs(14), fontWeight: '700' },
    closeButton: {
      marginTop: ms(4),
      minHeight: ms(44),
      borderRadius: ms(12),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cardAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    closeText: { color: c.text, fontSize: fs(14), fontWeight: '700' },
  });
