import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StatusBar } from 'react-native';

import { api } from '../api/catalogue';
import { setOnAuthError } from '../api/request';
import { configureNotifications, registerPushToken } from '../push';
import { useRouters } from '../router/RouterProvider';
import * as store from '../storage';
import { onAppLifecycle } from '../../platform/appLifecycle';
import { isLayoutRTL } from '../../platform/layoutDirection';
import { LockScreen } from '../../shell/lock/LockScreen';
import { MainTabs } from '../../shell/tabs/MainTabs';
import { useNavigationTheme } from '../../shell/tabs/navigationTheme';
import { LoginScreen } from './LoginScreen';
import { createSessionController, type SessionController } from './sessionController';
import { SplashScreen } from './SplashScreen';

type SignInStack = { Login: undefined };
const Stack = createNativeStackNavigator<SignInStack>();

/** The session-aware root: splash, lock screen, tab frame or sign-in, in that order. */
export function AppInner() {
  const routers = useRouters();
  // The controller outlives renders; it reaches the router holder through a ref.
  const routersRef = useRef(routers);
  useLayoutEffect(() => {
    routersRef.current = routers;
  });
  const [controller] = useState<SessionController>(() =>
    createSessionController({
      store,
      api: { login: (u, p) => api.login(u, p), me: () => api.me() },
      registerPushToken,
      reloadRouters: () => routersRef.current.reloadRouters(),
      clearRouters: () => routersRef.current.clearRouters(),
      configureNotifications,
      setOnAuthError,
      onAppLifecycle,
      now: () => Date.now(),
    }),
  );

  useEffect(() => controller.start(), [controller]);

  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const navigationTheme = useNavigationTheme();
  const onLogin = useCallback(() => void controller.handleLogin(), [controller]);

  let content;
  if (state.signedIn === 'undecided') content = <SplashScreen />;
  else if (state.signedIn === 'yes' && state.locked) content = <LockScreen onUnlock={controller.unlock} />;
  else if (state.signedIn === 'yes') content = <MainTabs user={state.user} onLogout={controller.handleLogout} />;
  else
    content = (
      <>
        <StatusBar barStyle="light-content" backgroundColor="#030712" />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login">{() => <LoginScreen onLogin={onLogin} />}</Stack.Screen>
        </Stack.Navigator>
      </>
    );

  return (
    <NavigationContainer theme={navigationTheme} direction={isLayoutRTL() ? 'rtl' : 'ltr'}>
      {content}
    </NavigationContainer>
  );
}
