/*
 * Draws one row: a title that takes the spare width, then a pill button for each action, then a
 * round "✕". It holds no state of its own: presses go straight to the callbacks in the props, so
 * what an action or the close does is decided by the view that renders the bar. Colours come from
 * the theme, and the styles are rebuilt from them when the palette changes.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, radius, space, weight } from '../tokens';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { Tappable } from '../widgets/Tappable';

/**
 * `label` is also the React key of the button, so two actions in one bar need different labels.
 * Without `accessibilityLabel` a screen reader gets the label itself, such as "+ Add".
 */
export type TitleBarAction = { label: string; onPress: () => void; accessibilityLabel?: string; testID?: string };

export type ToolTitleBarProps = {
  /** The title as shown, its emoji included ("🔒 Port Lock"). */
  title: string;
  /** Buttons before the close button ("+ Add"). */
  actions?: readonly TitleBarAction[];
  /**
   * Runs on each press of "✕", with no check here whether there is a page to go back to. A
   * function made by `closeOf` does that check itself.
   */
  onClose: () => void;
};

/** The title bar of a tool view: the title, its actions and "✕" back to the hub. */
export function ToolTitleBar({ title, actions = [], onClose }: ToolTitleBarProps) {
  const { colors } = useTheme();
  // Keyed on the palette object, so a new title or new actions reuse the same style sheet.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.bar}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actions.map((a) => (
        <Tappable
          key={a.label}
          onPress={a.onPress}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={a.accessibilityLabel ?? a.label}
          testID={a.testID}
        >
          <Text style={styles.actionText}>{a.label}</Text>
        </Tappable>
      ))}
      <Tappable
        onPress={onClose}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="tool.close"
      >
        <Text style={styles.closeText}>✕</Text>
      </Tappable>
    </View>
  );
}

/**
 * The title's `flex: 1` pushes the buttons to the end of the row, and with `numberOfLines={1}` a
 * long title is cut instead of growing the bar. The close button is a circle because its radius is
 * half its side: 18 of 36.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      backgroundColor: c.header,
      borderBottomColor: c.border,
      borderBottomWidth: 1,
    },
    title: { flex: 1, color: c.text, fontSize: font.subtitle, fontWeight: weight.heavy },
    action: {
      paddingHorizontal: space.md,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      backgroundColor: c.accentSub,
      minHeight: 32,
      justifyContent: 'center',
    },
    actionText: { color: c.accent, fontSize: font.label, fontWeight: weight.bold },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cardAlt,
      borderColor: c.border,
      borderWidth: 1,
    },
    closeText: { color: c.text, fontSize: font.body, fontWeight: weight.bold },
  });
