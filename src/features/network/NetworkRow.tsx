/*
 * Draws one row of a network list from texts that are already prepared, without knowing which kind
 * of entry it shows. The second line, the tag and both buttons appear when their prop is given, so
 * the parent grants an action by passing its callback. The component is memoised and redraws when
 * a prop has a new identity or the theme changes.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RowButton } from '../../shell/tools/ToolList';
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
  /**
   * The buttons extend this id: 'network.row.*1' gives 'network.row.*1.static' and
   * 'network.row.*1.delete'. Without it they get no id, rather than one that starts with
   * "undefined".
   */
  testID?: string;
};

/** One entry of a network list: its lines, its tag and, when editing, its actions. */
export const NetworkRow = memo(function NetworkRow({ text, onMakeStatic, onDelete, testID }: NetworkRowProps) {
  const { colors } = useTheme();
  // The styles depend on the palette alone, so they are made again on a theme change and not on
  // every draw.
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
        <RowButton
          glyph="📌"
          label={`Make ${text.main} static`}
          onPress={onMakeStatic}
          outlined
          testID={testID ? `${testID}.static` : undefined}
        />
      ) : null}
      {onDelete ? (
        <RowButton
          glyph="🗑"
          label={`Delete ${text.main}`}
          onPress={onDelete}
          outlined
          testID={testID ? `${testID}.delete` : undefined}
        />
      ) : null}
    </View>
  );
});

/**
 * The text column takes the free width through flex: 1, which pushes the tag and the buttons to
 * the right edge and makes a long main line shorten instead of moving them out.
 */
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
  });
