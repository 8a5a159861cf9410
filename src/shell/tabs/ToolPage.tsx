import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';

/** The frame of a tool page: the whole screen on the palette's background, its content clear of the status bar. */
export function ToolPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor: colors.bg, paddingTop: top }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
