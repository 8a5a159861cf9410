/*
 * Checks that a phone build does not evaluate the signed-in module while the session is still
 * unknown. The store read never settles, so the splash stays up, and a counter in the module's
 * mock factory shows whether anything loaded it.
 */
import { screen } from '@testing-library/react-native';

import { RouterProvider } from '../router/RouterProvider';
import { renderWithProviders } from '../../testing/render';
import { secureStore } from '../../testing/memorySecureStore';

jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../push', () => ({ configureNotifications: jest.fn(), registerPushToken: jest.fn(async () => {}) }));
jest.mock('../api/catalogue', () => ({
  api: { login: jest.fn(), me: jest.fn(), routers: jest.fn(async () => ({ routers: [] })) },
}));
// The phone build has every part in its one bundle.
jest.mock('../../platform/sharedScripts', () => ({ PARTS_IN_BUNDLE: true, loadSharedScripts: async () => {} }));
let mockFrameFetches = 0;
jest.mock('../../shell/tabs/SignedInFrame', () => {
  mockFrameFetches += 1;
  return { SignedInFrame: () => null };
});

it('a phone start that may find a stored session leaves the signed-in part unevaluated while the splash is drawn', async () => {
  // The start counts as undecided only if the token is not known to be absent.
  jest.mocked(secureStore.knownAbsent).mockReturnValue(false);
  jest.mocked(secureStore.getItem).mockReturnValue(new Promise(() => {}));
  // AppInner decides on its early fetch while its module is evaluated, so it is loaded only after
  // the store mocks are set.
  const { AppInner } = jest.requireActual<typeof import('./AppInner')>('./AppInner');
  renderWithProviders(
    <RouterProvider>
      <AppInner />
    </RouterProvider>,
  );
  expect(screen.getByTestId('splash')).toBeTruthy();
  // A dynamic import settles later, so an immediate check could pass too early.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(mockFrameFetches).toBe(0);
});
