import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type FlatListProps } from 'react-native';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { font, radius, space } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { showConfirm } from '../widgets/ConfirmDialog';
import { ScreenFrame } from '../widgets/ScreenFrame';

export type ToolListProps<T> = {
  header: ReactNode;
  testID: string;
  /** While given, it stands in place of the list. */
  loadingView?: ReactNode;
  list: FlatListProps<T>;
};

/** A tool's page: its title bar over a list, or over the loading view while there is one. */
export function ToolList<T>({ header, testID, loadingView, list }: ToolListProps<T>) {
  return loadingView ? (
    <ScreenFrame header={header} scroll={false} testID={testID}>
      {loadingView}
    </ScreenFrame>
  ) : (
    <ScreenFrame header={header} testID={testID} list={list} />
  );
}

/** One entry of a tool's list: a card with its parts side by side. */
export function ListRow({ testID, children }: { testID?: string; children: ReactNode }) {
  const styles = useListStyles();
  return (
    <View style={styles.row} testID={testID}>
      {children}
    </View>
  );
}

export type RowButtonProps = {
  /** What the button draws (✏️, 🗑). */
  glyph: string;
  /** What a screen reader says. */
  label: string;
  onPress: () => void;
  /** With a border, for rows drawn on the card colour. */
  outlined?: boolean;
  testID?: string;
};

/** A small square button at the end of a row. */
export function RowButton({ glyph, label, onPress, outlined = false, testID }: RowButtonProps) {
  const styles = useListStyles();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, outlined && styles.outlined, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonText}>{glyph}</Text>
    </Pressable>
  );
}

export type DeleteConfirm = {
  title: string;
  message: string;
  /** The delete request. */
  remove: () => Promise<unknown>;
  /** After a successful delete (the list loads again); a failed one is shown as "Error". */
  then: () => unknown;
};

/** Asks "Cancel" / "Delete" before an entry of a list is deleted. */
export function confirmDelete({ title, message, remove, then }: DeleteConfirm): void {
  showConfirm({
    title,
    message,
    confirmText: 'Delete',
    onConfirm: () =>
      void remove().then(
        () => then(),
        (e: unknown) => showAlert('Error', errorMessage(e)),
      ),
  });
}

export function useListStyles() {
  const { colors } = useTheme();
  return useMemo(() => makeStyles(colors), [colors]);
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.md,
      marginBottom: space.sm,
    },
    button: {
      width: 36,
      height: 36,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      backgroundColor: c.cardAlt,
    },
    outlined: { borderColor: c.border, borderWidth: 1 },
    pressed: { opacity: 0.6 },
    buttonText: { fontSize: font.body },
  });
