import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { font, space, weight } from '../../shell/tokens';
import { useTheme } from '../../shell/theme/ThemeProvider';
import type { RouterReach } from './macReset';

const ONLINE = '#00e5a0';
const OFFLINE = '#ef4444';

/** Whether the router in use answered its status probe. */
export function RouterStatusLine({ reach }: { reach: RouterReach }) {
  const { colors } = useTheme();
  let body;
  if (reach.status === 'checking') {
    body = (
      <>
        <ActivityIndicator size="small" color={colors.textSub} />
        <Text style={[styles.text, { color: colors.textSub }]}>Checking…</Text>
      </>
    );
  } else {
    const online = reach.status === 'online';
    const color = online ? ONLINE : OFFLINE;
    const text = online ? `Router Online${reach.memory ? `  ·  ${reach.memory}` : ''}` : 'Router Offline';
    body = (
      <>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.text, { color }]}>{text}</Text>
      </>
    );
  }
  return (
    <View style={styles.line} testID="mac.status" accessibilityLiveRegion="polite">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { fontSize: font.label, fontWeight: weight.medium },
});
