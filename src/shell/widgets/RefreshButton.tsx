import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { fs, ms } from '../sizing';
import { useTheme } from '../theme/ThemeProvider';
import { weight } from '../tokens';
import { Tappable } from './Tappable';

export type RefreshButtonProps = { refreshing: boolean; onRefresh: () => void; testID?: string };

/**
 * The refresh as a control, for where the body cannot be pulled down (the
 * browser): it runs what the pull would run and spins while it runs.
 */
export function RefreshButton({ refreshing, onRefresh, testID }: RefreshButtonProps) {
  const { colors } = useTheme();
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
