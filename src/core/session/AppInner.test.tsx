/*
 * Walks the session root through signing in, unlocking and signing out, with the tabs and the lock
 * screen mocked as pressable boxes. The real SignedInFrame sits between AppInner and the mocked
 * tabs, and a counter notes when its module is evaluated. Storage is emptied before each test, but
 * loaded modules and that counter carry over from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../api/catalogue';
import { RouterProvider } from '../router/RouterProvider';
import { renderWithProviders } from '../../testing/render';
import { resetSecureStore } from '../../testing/memorySecureStore';
import { setToken, setUser } from '../storage';
import { AppInner } from './AppInner';

jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../push', () => ({ configureNotifications: jest.fn(), registerPushToken: jest.fn(async () => {}) }));
jest.mock('../api/catalogue', () => ({
  api: { login: jest.fn(), me: jest.fn(), routers: jest.fn(async () => ({ routers: [] })) },
}));
jest.mock('../../shell/tabs/MainTabs', () => ({
  MainTabs: ({ user, onLogout }: { user: { username?: string } | null; onLogout: () => void }) => {
    // The factory is hoisted above the imports and may not refer to them, so the components are
    // fetched inside the mock. The same holds for the lock mock below.
    const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <P testID="tabs" onPress={onLogout}>
        <T>tabs for {user?.username ?? 'nobody'}</T>
      </P>
    );
  },
}));
jest.mock('../../shell/lock/LockScreen', () => ({
  LockScreen: ({ onUnlock }: { onUnlock: () => void }) => {
    const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <P testID="lock" onPress={onUnlock}>
        <T>locked</T>
      </P>
    );
  },
}));

let mockFrameFetches = 0;
// Jest runs this factory on the first load and caches the result, so the counter shows module
// loads, not renders.
jest.mock('../../shell/tabs/SignedInFrame', () => {
  mockFrameFetches += 1;
  return jest.requireActual('../../shell/tabs/SignedInFrame');
});

const me = api.me as jest.Mock;
const login = api.login as jest.Mock;

const renderApp = () =>
  renderWithProviders(
    <RouterProvider>
      <AppInner />
    </RouterProvider>,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // This clears recorded calls but keeps implementations, so api.routers still answers an empty
  // list.
  jest.clearAllMocks();
  me.mockResolvedValue({ user: { username: 'admin', role: 'admin' } });
});

describe('AppInner', () => {
  // First: the signed-in part is fetched once per run and stays loaded.
  it('fetches the signed-in part once the sign-in screen has painted, before anyone signs in', async () => {
    renderApp();
    expect(await screen.findByTestId('login.username')).toBeTruthy();
    await waitFor(() => expect(mockFrameFetches).toBe(1));
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByTestId('screen.Login')).toBeTruthy();
  });

  it('shows the tab frame for a stored session, and the sign-in screen after a chosen sign-out', async () => {
    await setToken('tok');
    await setUser({ username: 'seller', role: 'user' });
    renderApp();
    expect(await screen.findByTestId('tabs')).toBeTruthy();
    // The stored user is seller while api.me answers admin, so this text appears only after the
    // server's answer has replaced the stored record.
    await waitFor(() => expect(screen.getByText('tabs for admin')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tabs'));
    expect(await screen.findByTestId('login.username')).toBeTruthy();
  });

  it('signs in from the sign-in screen and then shows the lock when the biometric flag is on', async () => {
    // With the flag set, a fresh sign-in leads to the lock first, and the tabs follow only after
    // onUnlock.
    await AsyncStorage.setItem('qv_biometric', '1');
    login.mockResolvedValue({ token: 'tok', user: { username: 'watcher', role: 'user', allow_monitor: true } });
    renderApp();
    fireEvent.changeText(await screen.findByTestId('login.username'), 'watcher');
    fireEvent.changeText(screen.getByTestId('login.password'), 'quorvane-demo');
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(await screen.findByTestId('lock'));
    // The name comes from the login answer, since api.me would give admin.
    expect(await screen.findByText('tabs for watcher')).toBeTruthy();
  });
});
