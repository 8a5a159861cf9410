import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fs, ms } from '../sizing';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/ThemeProvider';
import { Tappable } from '../widgets/Tappable';

export type ToolTitleBarProps = {
  title: string;
  /** A line under the title. */
  subtitle?: ReactNode;
  /** Buttons placed before the close button. */
  actions?: ReactNode;
  onClose: () => void;
  testID?: string;
};

/** The title bar of a tool page: its title, its own buttons and the "✕" that closes the page. */
export function ToolTitleBar({ title, subtitle, actions, onClose, testID }: ToolTitleBarProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {typeof subtitle === 'string' ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      {actions}
      <Tappable onPress={onClose} style={styles.close} accessibilityLabel="Close" testID="tool.close">
        <Text style={styles.closeText}>✕</Text>
      </Tappable>
    </View>
  );
}

export type TitleBarButtonProps = { label: string; onPress: () => void; accessibilityLabel?: string; testID?: string };

/** A small text button of a title bar ("CSV", "+ Add"). */
export function TitleBarButton({ label, onPress, accessibilityLabel, testID }: TitleBarButtonProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Tappable onPress={onPress} style={styles.action} accessibilityLabel={accessibilityLabel ?? label} testID={testID}>
      <Text style={styles.actionText}>{label}</Text>
    </Tappable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: ms(16),
      paddingVertical: ms(12),
      backgroundColor: c.header,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    texts: { flex: 1, marginEnd: ms(8) },
    title: { color: c.text, fontSize: fs(18), fontWeight: '800' },
    subtitle: { color: c.textSub, fontSize: fs(12), marginTop: ms(2) },
    action: {
      marginStart: ms(6),
      paddingHorizontal: ms(10),
      paddingVertical: ms(6),
      borderRadius: ms(10),
      backgroundColor: c.accentSub,
    },
    actionText: { color: c.accent, fontSize: fs(12), fontWeight: '800' },
    close: {
      marginStart: ms(8),
      width: ms(34),
      height: ms(34),
      borderRadius: ms(17),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cardAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    closeText: { color: c.textSub, fontSize: fs(15), fontWeight: '700' },
  });
