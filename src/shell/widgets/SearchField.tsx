/*
 * A controlled text input for filtering a list: the caller owns the text, and each edit goes
 * straight out through onChangeText, with automatic capitals and correction turned off. One
 * translated word serves as both the placeholder and the accessible name.
 */
import { useMemo } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useI18n } from '../i18n/I18nProvider';
import { font, radius, space } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';

/**
 * The owner has to pass each changed text back as value, or the input returns to the old text.
 */
export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
};

/** A list's search box: it fills what its row leaves, and keeps the text as typed. */
export function SearchField({ value, onChangeText, testID }: SearchFieldProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  // Rebuilt only when the palette object changes, so typing does not create a new sheet at each
  // letter.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <TextInput
      style={styles.search}
      value={value}
      onChangeText={onChangeText}
      placeholder={t('common.search')}
      placeholderTextColor={colors.textMuted}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={t('common.search')}
      testID={testID}
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    search: {
      flex: 1,
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      color: c.text,
      fontSize: font.body,
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
    },
  });
