/*
 * Draws the title, hint and switch of the biometric lock. It keeps no state: `on` comes from the
 * caller and a flip is only reported through onChange.
 */
import { useMemo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';

export type SecurityRowProps = { on: boolean; onChange: (value: boolean) => void };

/** The biometric lock switch of Settings. */
export function SecurityRow({ on, onChange }: SecurityRowProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The switch is controlled. When the caller turns a change down and `on` stays false, React
  // Native moves the thumb back to off, so a refused flip needs no code here.
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.title}>🔒 Biometric Lock</Text>
        <Text style={styles.line}>Require fingerprint / face to open the app</Text>
      </View>
      <Switch
        value={on}
        onValueChange={onChange}
        testID="settings.biometric"
        accessibilityLabel="Biometric Lock"
        trackColor={{ false: colors.border, true: colors.accent }}
        thumbColor="#ffffff"
      />
    </View>
  );
}

/**
 * The text takes the free width, so the switch keeps its own size at the end of the row.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: ms(12),
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(14),
      padding: ms(14),
    },
    text: { flex: 1 },
    title: { color: c.text, fontSize: fs(15), fontWeight: '700' },
    line: { color: c.textSub, fontSize: fs(12), marginTop: 4 },
  });
