import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, radius, space, weight } from '../tokens';
import { OFFLINE_RED, type Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';

// The pieces a screen shows in place of, or over, its content: the error box,
// the red error line and the empty state. They show exactly the texts given.

/** A palette colour "#rrggbb" at the given opacity; other notations pass unchanged. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

export type ErrorBoxProps = {
  message: string;
  /** Written before the message; null for none. */
  icon?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A failure told in a box at the top of the content: "⚠ {message}". */
export function ErrorBox({ message, icon = '⚠', style, testID = 'state.errorBox' }: ErrorBoxProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.boxText}>{icon ? `${icon} ${message}` : message}</Text>
    </View>
  );
}

export type ErrorLineProps = { message: string; style?: StyleProp<ViewStyle>; testID?: string };

/** A failure told as one red line; the red is the fixed offline red in both looks. */
export function ErrorLine({ message, style, testID = 'state.errorLine' }: ErrorLineProps) {
  return (
    <View style={[lineStyles.line, style]} testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={lineStyles.text}>{message}</Text>
    </View>
  );
}

export type EmptyStateProps = {
  /** An emoji over the title. */
  icon?: string;
  title: string;
  /** A second, quieter line. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** What a list or a screen shows when it has nothing to show. */
export function EmptyState({ icon, title, hint, style, testID = 'state.empty' }: EmptyStateProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.empty, style]} testID={testID}>
      {icon ? (
        <Text style={styles.emptyIcon} importantForAccessibility="no" accessibilityElementsHidden>
          {icon}
        </Text>
      ) : null}
      {/* A lone line is a quiet note; under an icon it is the panel's title. */}
      <Text style={icon ? styles.emptyTitle : styles.emptyNote}>{title}</Text>
      {hint ? <Text style={styles.emptyHint}>{hint}</Text> : null}
    </View>
  );
}

const lineStyles = StyleSheet.create({
  line: { paddingVertical: space.xs, marginBottom: space.sm },
  text: { color: OFFLINE_RED, fontSize: font.label, fontWeight: weight.medium },
});

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: withAlpha(c.danger, 0.12),
      borderColor: withAlpha(c.danger, 0.4),
      borderWidth: 1,
      borderRadius: radius.md,
      paddingVertical: space.sm,
      paddingHorizontal: space.md,
      marginBottom: space.md,
    },
    boxText: { color: c.danger, fontSize: font.label, fontWeight: weight.medium },
    empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxxl, paddingHorizontal: space.lg },
    emptyIcon: { fontSize: font.icon, marginBottom: space.sm },
    emptyTitle: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold, textAlign: 'center' },
    emptyNote: { color: c.textSub, fontSize: font.body, fontWeight: weight.medium, textAlign: 'center' },
    emptyHint: { color: c.textSub, fontSize: font.label, marginTop: space.xs, textAlign: 'center' },
  });
