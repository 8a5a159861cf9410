/*
 * Renders the session root with no stored token and holds back all work queued for after the
 * paint, so its single test can compare the moments before and after. The sign-in form must be
 * there first, with no auth-error handler installed and no router list requested. Running the
 * queued tasks must then cause one request, with the handler already in place.
 */
import { act, screen } from '@testing-library/react-native';

import { api } from '../api/catalogue';
import * as requestModule from '../api/request';
import { RouterProvider } from '../router/RouterProvider';
import { renderWithProviders } from '../../testing/render';
import { AppInner } from './AppInner';

jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../push', () => ({ configureNotifications: jest.fn(), registerPushToken: jest.fn(async () => {}) }));
jest.mock('../api/catalogue', () => ({
  api: { login: jest.fn(), me: jest.fn(), routers: jest.fn(async () => ({ routers: [] })) },
}));
// The paints are driven by hand: tasks wait here until the test lets them run.
const mockPainted: (() => void)[] = [];
jest.mock('../../shell/lazy/afterPaint', () => ({
  // The array is touched only when a task arrives: jest.mock is hoisted, so the factory can run
  // before the array is initialised. Callers still need a function back, as startSession calls it
  // on unmount.
  afterPaint: (task: () => void) => {
    mockPainted.push(task);
    return () => {};
  },
}));

it('a start without a stored token draws the sign-in screen first; the session and the router list start after its paint, the auth-error handler first', async () => {
  const installed = jest.spyOn(requestModule, 'setOnAuthError');
  let handlerAtRequest = false;
  // The handler is looked up inside the request, because a check made afterwards could not tell
  // which came first.
  jest.mocked(api.routers).mockImplementation(async () => {
    handlerAtRequest = installed.mock.calls.some(([handler]) => typeof handler === 'function');
    return { routers: [] };
  });

  renderWithProviders(
    <RouterProvider>
      <AppInner />
    </RouterProvider>,
  );
  expect(screen.getByTestId('login.username')).toBeTruthy();
  expect(installed).not.toHaveBeenCalled();
  expect(api.routers).not.toHaveBeenCalled();

  // The sign-in screen has reached the screen.
  await act(async () => mockPainted.splice(0).forEach((task) => task()));
  expect(api.routers).toHaveBeenCalledTimes(1);
  expect(handlerAtRequest).toBe(true);
});
