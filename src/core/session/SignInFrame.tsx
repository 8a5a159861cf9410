import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { setDocumentTitle } from '../../platform/documentTitle';
import { afterPaint } from '../../shell/lazy/afterPaint';
import { LoginScreen } from './LoginScreen';

export const SIGN_IN_ROUTE = 'Login';

/**
 * The signed-out flow: a single screen, "Login", full size and without a
 * header, with light status bar content on the sign-in background. It needs
 * no navigator, so the navigation code stays out of the start.
 */
export function SignInFrame({ onLogin, onPainted }: { onLogin: () => void; onPainted?: () => void }) {
  // In the browser the page is titled after the screen it shows.
  useEffect(() => setDocumentTitle(SIGN_IN_ROUTE), []);
  useEffect(() => (onPainted ? afterPaint(onPainted) : undefined), [onPainted]);
  return (
    <View style={styles.fill} testID={`screen.${SIGN_IN_ROUTE}`}>
      <StatusBar barStyle="light-content" backgroundColor="#030712" />
      <LoginScreen onLogin={onLogin} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
