import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

/**
 * The error guard's panel, in fixed colours so that it still shows when the
 * theme is what failed. A module of its own: a start without a failure does
 * not evaluate it, nor the scrolling code it uses.
 */
export function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor="#000000" />
      <Text style={styles.icon}>⚠️</Text>
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <ScrollView style={styles.box}>
        <Text style={styles.message}>{message}</Text>
      </ScrollView>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" testID="error.retry">
        <Text style={styles.buttonText}>Try Again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { color: '#f2ecf4', fontSize: 20, fontWeight: '800', marginBottom: 12, textAlign: 'center' },
  box: { maxHeight: 160, alignSelf: 'stretch', marginBottom: 20, flexGrow: 0 },
  message: { color: '#8b93a1', fontSize: 13, textAlign: 'center' },
  button: { backgroundColor: '#1f6feb', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
