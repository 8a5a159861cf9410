import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { onFirstUse } from './firstUse';
import { forgetFailedChunks } from './lazy/chunk';

type Props = { children?: ReactNode };
type State = { hasError: boolean; message: string; generation: number };

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Guards the session root against a failure while drawing. The panel has
 * fixed colours so that it still shows when the theme is what failed.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, message: '', generation: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { hasError: true, message: messageOf(failure) };
  }

  componentDidCatch(failure: unknown, _info: ErrorInfo): void {
    console.warn('[ErrorBoundary]', failure);
  }

  /** Clears the failure; the contents are created afresh, and parts that failed to load are fetched again. */
  reset = (): void => {
    forgetFailedChunks();
    this.setState((s) => ({ hasError: false, message: '', generation: s.generation + 1 }));
  };

  render() {
    if (!this.state.hasError) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    const styles = panelStyles();
    return (
      <View style={styles.screen}>
        <StatusBar barStyle="light-content" backgroundColor="#000000" />
        <Text style={styles.icon}>⚠️</Text>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <ScrollView style={styles.box}>
          <Text style={styles.message}>{this.state.message}</Text>
        </ScrollView>
        <Pressable style={styles.button} onPress={this.reset} accessibilityRole="button" testID="error.retry">
          <Text style={styles.buttonText}>Try Again</Text>
        </Pressable>
      </View>
    );
  }
}

// Built when the panel first shows: a start without a failure needs none of it.
const panelStyles = onFirstUse(() =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
    icon: { fontSize: 56, marginBottom: 12 },
    title: { color: '#f2ecf4', fontSize: 20, fontWeight: '800', marginBottom: 12, textAlign: 'center' },
    box: { maxHeight: 160, alignSelf: 'stretch', marginBottom: 20, flexGrow: 0 },
    message: { color: '#8b93a1', fontSize: 13, textAlign: 'center' },
    button: { backgroundColor: '#1f6feb', borderRadius: 12, paddingVertical: 12, paddingHorizontal: 28 },
    buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  }),
);
