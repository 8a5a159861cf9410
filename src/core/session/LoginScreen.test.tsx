/*
 * Tests the sign-in form through what a user sees and what ends up in storage. The login call and
 * the alert are mocked, while the form logic and the storage module run for real against in-memory
 * stores. Those stores and the recorded calls are cleared before each test, so a test that needs
 * remembered values writes them before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { api } from '../api/catalogue';
import { showAlert } from '../../platform/dialogs';
import { darkPalette, lightPalette } from '../../shell/theme/palette';
import { renderWithProviders } from '../../testing/render';
import { resetSecureStore, secureSnapshot } from '../../testing/memorySecureStore';
import { setRememberedLogin } from '../storage';
import { LoginScreen } from './LoginScreen';

// The screen and secureSnapshot share this one in-memory store, which lets a test read back what
// the form saved.
jest.mock('../../platform/secureStore', () => jest.requireActual('../../testing/memorySecureStore'));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../api/catalogue', () => ({ api: { login: jest.fn() } }));

const login = api.login as jest.Mock;
const alert = showAlert as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  jest.clearAllMocks();
});

// WCAG relative luminance and contrast of two "#rrggbb" colours.
function contrast(a: string, b: string): number {
  // Expects the full "#rrggbb" form: the slices start at 1, 3 and 5, so a short "#fff" would leave
  // the last one empty and turn the result into NaN.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1 and black gives 0.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter colour first makes the argument order irrelevant. White and black give
  // 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('LoginScreen', () => {
  it.each([
    ['dark', darkPalette],
    ['light', lightPalette],
  ])('draws the unticked remember box visibly on the %s card', async (mode, palette) => {
    await AsyncStorage.setItem('qv_theme_mode', mode);
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    // A function, not a value, because the stored theme mode is read asynchronously and the style
    // changes with it. The box must stay the first child of the remember row for this lookup to
    // work.
    const box = () =>
      StyleSheet.flatten(
        (screen.getByTestId('login.remember').children[0] as { props: { style: StyleProp<ViewStyle> } }).props.style,
      );
    await waitFor(() => expect(box().borderColor).toBe(palette.textSub));
    // A ratio of 3 is the usual minimum for the outline of a control; body text needs more.
    expect(contrast(String(box().borderColor), palette.card)).toBeGreaterThanOrEqual(3);
  });

  it('fills the last user name and the remembered password, ticked', async () => {
    await AsyncStorage.setItem('qv_last_user', 'admin');
    await setRememberedLogin(true, 'pw');
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    // The stored values arrive after the first drawing. Once the password is there, the user name
    // and the tick are expected without any further wait.
    await waitFor(() => expect(screen.getByTestId('login.password').props.value).toBe('pw'));
    expect(screen.getByTestId('login.username').props.value).toBe('admin');
    expect(screen.getByTestId('login.remember').props.accessibilityState.checked).toBe(true);
    // The version is written out, so this line has to change together with APP_VERSION.
    expect(screen.getByText('Quorvane Mobile v3.3.1')).toBeTruthy();
  });

  it('draws its texts exactly, the two spaces of the button included', () => {
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    for (const text of [
      '⚡',
      'Quorvane',
      'MikroTik Management Platform',
      'Welcome back',
      'Sign in to your account',
      '👤',
      '🔑',
      'Remember password',
      'Sign In  →',
    ]) {
      // The default normalizer trims and collapses spaces, which would hide a change to the double
      // space before the arrow. The identity function compares the text as drawn.
      expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Username')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });

  it('toggles showing the password', () => {
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('👁')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login.togglePassword'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('🙈')).toBeTruthy();
  });

  it('asks for both fields before sending anything', () => {
    renderWithProviders(<LoginScreen onLogin={jest.fn()} />);
    // Spaces alone count as an empty user name. The password is filled in, so the name by itself
    // must trigger the alert.
    fireEvent.changeText(screen.getByTestId('login.username'), '   ');
    fireEvent.changeText(screen.getByTestId('login.password'), 'pw');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(alert).toHaveBeenCalledWith('Missing fields', 'Enter your username and password', [{ text: 'OK' }]);
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the remember box, stores the session and calls onLogin', async () => {
    login.mockResolvedValue({ token: 'tok', user: { username: 'admin', role: 'admin' }, expires_in: 60 });
    const onLogin = jest.fn();
    renderWithProviders(<LoginScreen onLogin={onLogin} />);
    // The padded name must reach both the server and the stored last user as "admin".
    fireEvent.changeText(screen.getByTestId('login.username'), ' admin ');
    fireEvent.changeText(screen.getByTestId('login.password'), 'quorvane-demo');
    fireEvent.press(screen.getByTestId('login.remember'));
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledWith('admin', 'quorvane-demo');
    // Read without a further wait after onLogin, so the form must finish its secure writes before
    // calling it. The exact comparison also shows that neither the user record nor the expiry goes
    // into this store.
    expect(secureSnapshot()).toEqual({ qv_token: 'tok', qv_last_pass: 'quorvane-demo' });
    expect(await AsyncStorage.getItem('qv_last_user')).toBe('admin');
  });

  it('shows "Login Failed" with the server message, keeps the fields and stores nothing', async () => {
    login.mockRejectedValue(new Error('Invalid username or password'));
    const onLogin = jest.fn();
    renderWithProviders(<LoginScreen onLogin={onLogin} />);
    fireEvent.changeText(screen.getByTestId('login.username'), 'admin');
    fireEvent.changeText(screen.getByTestId('login.password'), 'nope');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Login Failed', 'Invalid username or password', [{ text: 'OK' }]),
    );
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('login.password').props.value).toBe('nope');
    expect(secureSnapshot()).toEqual({});
    // The button is disabled while a request runs, so a failure has to release it for another try.
    expect(screen.getByTestId('login.submit').props.accessibilityState.disabled).toBe(false);
  });
});
