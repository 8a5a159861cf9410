/*
 * Runs the sign-in form hook with the login request and the alert box mocked, while the sign-in
 * flow and the storage functions behind it are the real ones. A test renders the hook, changes its
 * fields inside act, submits, and then looks at the returned state, the recorded mock calls or the
 * stored keys. Mocks and stores are shared by the tests and emptied before each one. State must be
 * read from result.current again after each act, because every render returns new values and a new
 * submit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { api } from '../api/catalogue';
import { showAlert } from '../../platform/dialogs';
import { resetSecureStore, secureSnapshot } from '../../testing/memorySecureStore';
import { setRememberedLogin } from '../storage';
import { useSignInForm } from './useSignInForm';

// Jest moves these mocks above the imports, so storage.ts already gets the memory store when it
// loads, and secureSnapshot looks at the same store the hook writes to.
jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../api/catalogue', () => ({ api: { login: jest.fn() } }));

const login = api.login as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * checkLoginAnswer requires a non-empty token and a user object. The lifetime is in seconds:
 * expiryFrom turns 60 into now plus 60000 ms.
 */
const ANSWER = { token: 'tok', user: { username: 'admin', role: 'admin' }, expires_in: 60 };

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // This clears recorded calls but keeps implementations, so a test that reaches login sets its
  // own answer first.
  jest.clearAllMocks();
});

/** A login call that answers only when told to. */
function heldLogin() {
  // Placeholders until login is called: settling earlier does nothing, and awaiting the submit
  // would then hang.
  let answer: (value: unknown) => void = () => {};
  let fail: (e: Error) => void = () => {};
  login.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called; returning answer and fail directly would hand
  // out the empty placeholders.
  return { answer: (v: unknown) => answer(v), fail: (e: Error) => fail(e) };
}

describe('the sign-in form', () => {
  it('prefills from the last sign-in without overwriting what was already typed', async () => {
    await AsyncStorage.setItem('qv_last_user', 'admin');
    await setRememberedLogin(true, 'remembered');
    const { result } = renderHook(() => useSignInForm(jest.fn()));
    // Typed before the stored reads have come back, so the prefill finds a name that is not empty
    // and keeps it, while the still empty password is filled.
    act(() => result.current.setUsername('typed'));
    await waitFor(() => expect(result.current.remember).toBe(true));
    expect(result.current.username).toBe('typed');
    expect(result.current.password).toBe('remembered');
  });

  it('leaves the box unticked and the password empty when nothing is remembered', async () => {
    await AsyncStorage.setItem('qv_last_user', 'admin');
    await setRememberedLogin(false, 'old');
    const { result } = renderHook(() => useSignInForm(jest.fn()));
    // Waiting for the name proves the prefill has run; the two checks below would also pass on the
    // untouched initial state.
    await waitFor(() => expect(result.current.username).toBe('admin'));
    expect(result.current.remember).toBe(false);
    expect(result.current.password).toBe('');
  });

  it.each([
    ['an empty name', '', 'pw'],
    ['a name of spaces', '   ', 'pw'],
    ['an empty password', 'admin', ''],
  ])('asks for both fields with %s, without turning busy or sending', async (_case, name, pw) => {
    const { result } = renderHook(() => useSignInForm(jest.fn()));
    act(() => {
      result.current.setUsername(name);
      result.current.setPassword(pw);
    });
    // A separate act from the typing, because submit holds the field values of the render it came
    // from.
    await act(() => result.current.submit());
    expect(alert).toHaveBeenCalledWith('Missing fields', 'Enter your username and password', [{ text: 'OK' }]);
    expect(login).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('is busy while signing in, sends once however often it is pressed, then calls onLogin', async () => {
    const held = heldLogin();
    const onLogin = jest.fn();
    const { result } = renderHook(() => useSignInForm(onLogin));
    act(() => {
      result.current.setUsername(' admin ');
      result.current.setPassword(' pw ');
      result.current.toggleRemember();
    });
    let first: Promise<void> = Promise.resolve();
    // Both calls use the submit of one render, where busy is still false, so only the running ref
    // can stop the second.
    act(() => {
      first = result.current.submit();
      void result.current.submit();
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.submit());
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('admin', ' pw ');
    await act(async () => {
      held.answer(ANSWER);
      await first;
    });
    expect(result.current.busy).toBe(false);
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(secureSnapshot()).toEqual({ qv_token: 'tok', qv_last_pass: ' pw ' });
  });

  it('shows "Login Failed" with the message, keeps the fields and can be sent again', async () => {
    const held = heldLogin();
    const onLogin = jest.fn();
    const { result } = renderHook(() => useSignInForm(onLogin));
    act(() => {
      result.current.setUsername('admin');
      result.current.setPassword('nope');
    });
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = result.current.submit();
    });
    await act(async () => {
      held.fail(new Error('Invalid username or password'));
      await sent;
    });
    expect(alert).toHaveBeenCalledWith('Login Failed', 'Invalid username or password', [{ text: 'OK' }]);
    expect(onLogin).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ busy: false, username: 'admin', password: 'nope' });
    // The second submit gets through only if the failed one released the running ref.
    login.mockResolvedValue(ANSWER);
    await act(() => result.current.submit());
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  it('keeps the accent on the field that has focus, whatever order focus and blur come in', () => {
    const { result } = renderHook(() => useSignInForm(jest.fn()));
    act(() => result.current.onFocus('username'));
    // Moving on: the next field takes focus before the previous one reports its blur.
    act(() => result.current.onFocus('password'));
    // The late blur names a field that no longer has focus, so it must not clear the accent.
    act(() => result.current.onBlur('username'));
    expect(result.current.focus).toBe('password');
    act(() => result.current.onBlur('password'));
    expect(result.current.focus).toBeNull();
  });
});
