/*
 * Lists the contact rows it is given as one card of tappable links. The rows arrive ready made,
 * and a press hands the row's link to openExternal. An empty list would still draw the bordered
 * card, so the caller decides whether to show it at all.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { Tappable } from '../../shell/widgets/Tappable';
import type { DeveloperRow } from './developer';
import { openExternal } from './downloadFailure';

/** Who made the app and how to reach support; each row opens its link and is named by its label and value as drawn. */
export function DeveloperCard({ rows }: { rows: DeveloperRow[] }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // testID is also the React key, so two rows must not share one. The divider is the top border of
  // the rows after the first, which keeps a line off the card's own edges.
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <Tappable
          key={row.testID}
          style={[styles.row, i > 0 && styles.divided]}
          onPress={() => openExternal(row.link)}
          testID={row.testID}
          accessibilityRole="link"
        >
          <Text style={styles.icon} aria-hidden>
            {row.icon}
          </Text>
          <View style={styles.text}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {row.value}
            </Text>
          </View>
          <Text style={styles.arrow} aria-hidden>
            ↗
          </Text>
        </Tappable>
      ))}
    </View>
  );
}

/**
 * The card hides its overflow so that the rows, which have square corners, do not cover its
 * rounded ones.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: c.card, borderColor: c.border, borderWidth: 1, borderRadius: ms(14), overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', gap: ms(12), padding: ms(14) },
    divided: { borderTopWidth: 1, borderTopColor: c.border },
    icon: { fontSize: fs(20) },
    text: { flex: 1 },
    label: { color: c.textSub, fontSize: fs(11), fontWeight: '700' },
    value: { color: c.text, fontSize: fs(14), fontWeight: '700', marginTop: 2 },
    arrow: { color: c.accent, fontSize: fs(16), fontWeight: '800' },
  });
