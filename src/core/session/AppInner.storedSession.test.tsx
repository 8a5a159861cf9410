import { screen, waitFor } from '@testing-library/react-native';

import { RouterProvider } from '../router/RouterProvider';
import { renderWithProviders } from '../../testing/render';
import { secureStore } from '../../testing/memorySecureStore';

jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../push', () => ({ configureNotifications: jest.fn(), registerPushToken: jest.fn(async () => {}) }));
jest.mock('../api/catalogue', () => ({
  api: { login: jest.fn(), me: jest.fn(), routers: jest.fn(async () => ({ routers: [] })) },
}));
// The browser build fetches its parts; the phone build has them all in one bundle.
jest.mock('../../platform/sharedScripts', () => ({ PARTS_IN_BUNDLE: false, loadSharedScripts: async () => {} }));
let mockFrameFetches = 0;
jest.mock('../../shell/tabs/SignedInFrame', () => {
  mockFrameFetches += 1;
  return { SignedInFrame: () => null };
});

it('a browser start that may find a stored session fetches the signed-in part at once, while the store is still being read', async () => {
  // A token is stored, and reading it takes its time.
  jest.mocked(secureStore.knownAbsent).mockReturnValue(false);
  jest.mocked(secureStore.getItem).mockReturnValue(new Promise(() => {}));
  // The app starts: its modules are loaded now.
  const { AppInner } = jest.requireActual<typeof import('./AppInner')>('./AppInner');
  await waitFor(() => expect(mockFrameFetches).toBe(1));
  renderWithProviders(
    <RouterProvider>
      <AppInner />
    </RouterProvider>,
  );
  expect(screen.getByTestId('splash')).toBeTruthy();
});
