import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearSession, getUser } from '../../core/storage';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { isLayoutRTL } from '../../platform/layoutDirection';
import { renderWithProviders } from '../../testing/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../core/storage', () => ({ clearSession: jest.fn(), getUser: jest.fn() }));
jest.mock('../../platform/layoutDirection', () => ({
  applyStartDirection: jest.fn(),
  isLayoutRTL: jest.fn(() => false),
  setLayoutRTLForNextStart: jest.fn(),
}));

const alert = jest.mocked(showAlert);
const clear = jest.mocked(clearSession);

async function show(onLogout = jest.fn()) {
  renderWithProviders(<SettingsScreen onLogout={onLogout} />);
  await act(async () => {});
  return onLogout;
}

/** The buttons of the last alert, pressed by their text. */
function lastButtons(): DialogButton[] {
  return alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
}
const press = (text: string) =>
  lastButtons()
    .find((b) => b.text === text)
    ?.onPress?.();

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getUser).mockResolvedValue({ username: 'seller', role: 'user' });
  jest.mocked(isLayoutRTL).mockReturnValue(false);
});

describe('sign-out', () => {
  it('asks first, with Cancel in cancel style and a destructive "Sign Out"', async () => {
    await show();
    fireEvent.press(screen.getByTestId('settings.logout'));
    expect(alert).toHaveBeenCalledWith('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
  });

  it('"Sign Out" waits for the session keys to go, then leaves the frame', async () => {
    let cleared: () => void = () => {};
    clear.mockReturnValue(new Promise<void>((r) => (cleared = r)));
    const onLogout = await show();
    fireEvent.press(screen.getByTestId('settings.logout'));
    press('Sign Out');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(onLogout).not.toHaveBeenCalled();
    await act(async () => cleared());
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('Cancel changes nothing', async () => {
    const onLogout = await show();
    fireEvent.press(screen.getByTestId('settings.logout'));
    press('Cancel');
    await act(async () => {});
    expect(clear).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('when the keys cannot be removed, says so and stays signed in', async () => {
    clear.mockRejectedValue(new Error('storage unavailable'));
    const onLogout = await show();
    fireEvent.press(screen.getByTestId('settings.logout'));
    await act(async () => press('Sign Out'));
    expect(onLogout).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Error', 'storage unavailable');
  });
});

describe('user card', () => {
  it.each([
    [{ username: 'manager', role: 'sub-admin' }, 'manager', 'SUB-ADMIN', true],
    [{ username: 'seller', role: 'user' }, 'seller', 'USER', false],
    [{ username: 'x', role: '' }, 'x', '', false],
  ])('%p', async (user, name, badge, crown) => {
    jest.mocked(getUser).mockResolvedValue(user);
    await show();
    expect(screen.getByTestId('settings.username').props.children).toBe(name);
    expect(screen.getByTestId('settings.role').props.children).toBe(badge);
    expect(!!screen.queryByText('👑')).toBe(crown);
  });
});

describe('appearance and language', () => {
  it('a theme chip switches the palette and is remembered', async () => {
    await show();
    fireEvent.press(screen.getByTestId('settings.theme.light'));
    await act(async () => {});
    expect(await AsyncStorage.getItem('qv_theme_mode')).toBe('light');
  });

  it('choosing Arabic in a left-to-right run shows the restart alert; French shows nothing', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('settings.lang.ar')));
    expect(alert).toHaveBeenCalledWith(
      'إعادة التشغيل مطلوبة',
      'يرجى إغلاق التطبيق بالكامل وإعادة فتحه لتطبيق اتجاه التخطيط الجديد.',
      [{ text: 'OK' }],
    );
    expect(screen.getByText('المظهر')).toBeTruthy();

    alert.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('settings.lang.fr')));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('APPARENCE')).toBeTruthy();
  });
});
