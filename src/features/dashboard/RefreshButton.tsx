import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { PULL_TO_REFRESH } from '../../platform/gestures';
import { fs, ms } from '../../shell/sizing';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { weight } from '../../shell/tokens';
import { Tappable } from '../../shell/widgets';

export type RefreshButtonProps = { refreshing: boolean; onRefresh: () => void; testID: string };

/**
 * Where the body cannot be pulled down (the browser), the same refresh as a
 * control: it runs what the pull would run and spins while it runs.
 */
export function RefreshButton({ refreshing, onRefresh, testID }: RefreshButtonProps) {
  const { colors } = useTheme();
  if (PULL_TO_REFRESH) return null;
  return (
    <Tappable
      style={[styles.button, { backgroundColor: colors.accentSub }]}
      onPress={refreshing ? undefined : onRefresh}
      testID={testID}
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <Text style={[styles.icon, { color: colors.accent }]}>↻</Text>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ms(34),
    height: ms(34),
    borderRadius: ms(17),
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: ms(10),
  },
  icon: { fontSize: fs(18), fontWeight: weight.bold },
});
