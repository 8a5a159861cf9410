/*
 * Draws the real session root inside the error boundary and checks that "Try Again" recovers from
 * two kinds of failure: a signed-in part that cannot be loaded and a tab frame that throws while
 * drawing. Two switches read by the module mocks bring the failures about, and each case turns its
 * switch off before pressing the button. Both cases start with a stored token and user, and end by
 * checking that the token outlived the retry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { api } from '../core/api/catalogue';
import { RouterProvider } from '../core/router/RouterProvider';
import { AppInner } from '../core/session/AppInner';
import { getToken, setToken, setUser } from '../core/storage';
import { resetSecureStore } from '../testing/memorySecureStore';
import { renderWithProviders } from '../testing/render';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../core/push', () => ({ configureNotifications: jest.fn(), registerPushToken: jest.fn(async () => {}) }));
// The me call gets its answer in beforeEach; routers answers with an empty list, so no router is
// selected from it.
jest.mock('../core/api/catalogue', () => ({
  api: { login: jest.fn(), me: jest.fn(), routers: jest.fn(async () => ({ routers: [] })) },
}));

/**
 * Jest moves the mock calls above the imports and lets their factories use outer variables only
 * when the names begin with "mock".
 */
let mockFrameBroken = false;
let mockFrameUnreachable = false;
// The signed-in part is fetched on its own; while "unreachable" its fetch fails as a lost chunk does.
jest.mock('./tabs/SignedInFrame', () => {
  // Thrown while the module is being loaded, so Jest keeps no copy and the next load runs this
  // factory again. Once it has succeeded the module is kept and the switch has no more effect.
  if (mockFrameUnreachable) throw new Error('Loading module /SignedInFrame.js failed.');
  return jest.requireActual('./tabs/SignedInFrame');
});
jest.mock('./tabs/MainTabs', () => ({
  MainTabs: () => {
    // Read at each drawing, not at load, so a case can break and mend the frame while the module
    // stays loaded.
    if (mockFrameBroken) throw new Error('the frame could not be drawn');
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T testID="tabs">tabs</T>;
  },
}));

describe('"Try Again" around the session root', () => {
  let warn: jest.SpyInstance;
  let consoleError: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetSecureStore();
    jest.mocked(api.me).mockResolvedValue({ user: { username: 'admin', role: 'admin' } });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // React reports errors caught by a boundary through console.error, which would fill the test
    // output.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    consoleError.mockRestore();
  });

  // First: the signed-in part is fetched once per run and stays loaded.
  it('a signed-in part that fails to load ends in the panel, and "Try Again" fetches it again', async () => {
    await setToken('tok');
    await setUser({ username: 'admin', role: 'admin' });
    mockFrameUnreachable = true;
    renderWithProviders(
      <RouterProvider>
        <ErrorBoundary>
          <AppInner />
        </ErrorBoundary>
      </RouterProvider>,
    );
    // The first fetch of the part also compiles it here, which a busy machine takes its time for.
    const slow = { timeout: 10_000 };
    expect(await screen.findByText('Loading module /SignedInFrame.js failed.', {}, slow)).toBeTruthy();

    // Cleared before the press, because the retry forgets the failed load and draws the contents
    // again straight away.
    mockFrameUnreachable = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByTestId('tabs', {}, slow)).toBeTruthy();
    expect(await getToken()).toBe('tok');
  });

  it('after a drawing failure starts the session over: the splash, then the tab frame, the stored session intact', async () => {
    await setToken('tok');
    await setUser({ username: 'admin', role: 'admin' });
    mockFrameBroken = true;
    renderWithProviders(
      <RouterProvider>
        <ErrorBoundary>
          <AppInner />
        </ErrorBoundary>
      </RouterProvider>,
    );
    expect(await screen.findByText('the frame could not be drawn')).toBeTruthy();

    mockFrameBroken = false;
    fireEvent.press(screen.getByText('Try Again'));
    // Looked up without waiting: the boundary's new key mounts AppInner afresh, so the splash has
    // to be there right after the press, before the tabs.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('tabs')).toBeTruthy();
    expect(await getToken()).toBe('tok');
  });
});
