import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import type { RowText } from './networkRows';

export type NetworkRowProps = {
  text: RowText;
  /** Offered for dynamic leases when editing is allowed. */
  onMakeStatic?: () => void;
  /** Offered on every row when editing is allowed. */
  onDelete?: () => void;
  testID?: string;
};

/** One entry of a network list: its lines, its tag and, when editing, its actions. */
export const NetworkRow = memo(function NetworkRow({ text, onMakeStatic, onDelete, testID }: NetworkRowProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.lines}>
        <Text style={styles.main} numberOfLines={1}>
          {text.main}
        </Text>
        {text.second ? (
          <Text style={styles.second} numberOfLines={1}>
            {text.second}
          </Text>
        ) : null}
      </View>
      {text.tag ? <Text style={styles.tag}>{text.tag}</Text> : null}
      {onMakeStatic ? (
        <Pressable
          onPress={onMakeStatic}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Make ${text.main} static`}
          testID={testID ? `${testID}.static` : undefined}
        >
          <Text style={styles.buttonText}>📌</Text>
        </Pressable>
      ) : null}
      {onDelete ? (
        <Pressable
          onPress={onDelete}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${text.main}`}
          testID={testID ? `${testID}.delete` : undefined}
        >
          <Text style={styles.buttonText}>🗑</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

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
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
      marginBottom: space.sm,
    },
    lines: { flex: 1, gap: space.xxs },
    main: { color: c.text, fontFamily: 'monospace', fontWeight: weight.bold, fontSize: font.body },
    second: { color: c.textSub, fontSize: font.small },
    tag: { color: c.accent, fontSize: font.small, fontWeight: weight.bold },
    button: {
      width: 36,
      height: 36,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      backgroundColor: c.cardAlt,
      borderColor: c.border,
      borderWidth: 1,
    },
    pressed: { opacity: 0.6 },
    buttonText: { fontSize: font.body },
  });
