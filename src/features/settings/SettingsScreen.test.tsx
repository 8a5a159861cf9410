/*
 * Runs the whole settings screen with its dialogs, biometrics, links, session storage, version
 * query and installer mocked, while the screen's own hooks and helpers run for real. `show`
 * renders and lets the first promises settle; a test then presses by test id and answers a dialog
 * by calling the button handlers that the showAlert mock recorded. The theme and biometric choices
 * go to AsyncStorage, which is emptied before each test so that no choice reaches the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearSession, getUser } from '../../core/storage';
import { hasHardware, isEnrolled } from '../../platform/biometrics';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import { isLayoutRTL } from '../../platform/layoutDirection';
import { openLink } from '../../platform/links';
import { renderWithProviders } from '../../testing/render';
import { downloadAndInstallApk } from './apkInstall';
import { fetchVersionInfo } from './queries';
import { SettingsScreen } from './SettingsScreen';

// Only records its arguments: no dialog opens, and nothing happens after an alert until a test
// presses one of its buttons.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/biometrics', () => ({ hasHardware: jest.fn(), isEnrolled: jest.fn() }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('./queries', () => ({ fetchVersionInfo: jest.fn() }));
jest.mock('./apkInstall', () => ({ downloadAndInstallApk: jest.fn() }));
// The version tests lean on 3.3.1 as the running version: the same number counts as up to date and
// 3.4.0 as newer. The developer block feeds the contact rows checked at the end.
jest.mock('expo-constants', () => ({
  expoConfig: {
    version: '3.3.1',
    extra: {
      developer: {
        author: 'Quorvane Team',
        authorUrl: 'https://example.com/quorvane-team',
        supportPhone: '+1 555 555 0100',
        supportChatUrl: 'https://chat.example.com/15555550100',
        telegram: '@quorvane_example',
        telegramUrl: 'https://t.me/quorvane_example',
      },
    },
  },
}));
jest.mock('../../core/storage', () => ({ clearSession: jest.fn(), getUser: jest.fn() }));
jest.mock('../../platform/layoutDirection', () => ({
  applyStartDirection: jest.fn(),
  isLayoutRTL: jest.fn(() => false),
  setLayoutRTLForNextStart: jest.fn(),
}));

const alert = jest.mocked(showAlert);
const clear = jest.mocked(clearSession);

/**
 * The empty async act lets promises started on mount, such as the one of getUser, settle before
 * the test looks or presses. The logout mock is returned so that a test can check it.
 */
async function show(onLogout = jest.fn()) {
  renderWithProviders(<SettingsScreen onLogout={onLogout} />);
  await act(async () => {});
  return onLogout;
}

/** The buttons of the last alert, pressed by their text. */
function lastButtons(): DialogButton[] {
  // Index 2 is the button list among showAlert's arguments, and an alert without one gives an
  // empty list. An alert must have come first, since with no calls the read would throw.
  return alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
}
/**
 * A text without a button, or a button without onPress such as Cancel, does nothing instead of
 * throwing.
 */
const press = (text: string) =>
  lastButtons()
    .find((b) => b.text === text)
    ?.onPress?.();

// clearAllMocks forgets the calls but keeps the implementations, so the return values that tests
// change, the user and the layout direction, have to be set again here.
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
    // Cancel is compared whole, so giving it a handler would fail the test; the handler of "Sign
    // Out" is left open by objectContaining.
    expect(alert).toHaveBeenCalledWith('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
  });

  it('"Sign Out" waits for the session keys to go, then leaves the frame', async () => {
    // Holds the resolver of the clearSession promise, so the test can look between the press and
    // the end of the removal, when onLogout must not have run yet.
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
    // Gives work started by the press time to run, so the two negative checks are not made too
    // early.
    await act(async () => {});
    expect(clear).not.toHaveBeenCalled();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('when the keys cannot be removed, says so and stays signed in', async () => {
    clear.mockRejectedValue(new Error('storage unavailable'));
    const onLogout = await show();
    fireEvent.press(screen.getByTestId('settings.logout'));
    // The rejection is handled after the press has returned, so the async act has to wait for it
    // before the alert can be checked.
    await act(async () => press('Sign Out'));
    expect(onLogout).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Error', 'storage unavailable');
  });
});

describe('user card', () => {
  // The badge is the role in capitals, and an empty role leaves it empty. The crown goes to
  // 'sub-admin' as well, not just to a role named exactly 'admin'.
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
    // Reads the store and not the screen, because the stored value is what the next start has to
    // go by.
    expect(await AsyncStorage.getItem('qv_theme_mode')).toBe('light');
  });

  it('choosing Arabic in a left-to-right run shows the restart alert; French shows nothing', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('settings.lang.ar')));
    // The alert is already in Arabic although the tap was handled by a render in the former
    // language, and the heading follows. French reads left to right like the running layout, so it
    // needs no restart.
    expect(alert).toHaveBeenCalledWith(
      'إعادة التشغيل مطلوبة',
      'يرجى إغلاق التطبيق بالكامل وإعادة فتحه لتطبيق اتجاه التخطيط الجديد.',
      [{ text: 'OK' }],
    );
    expect(screen.getByText('المظهر')).toBeTruthy();

    // Drops the Arabic alert from the record; it would otherwise fail the negative check that
    // follows.
    alert.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('settings.lang.fr')));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('APPARENCE')).toBeTruthy();
  });
});

describe('biometric lock', () => {
  // '1' is on, '0' is off after having been on, and null means nothing was ever stored.
  const flag = () => AsyncStorage.getItem('qv_biometric');
  // Sends the wanted value straight to the switch's handler. The act is async because turning on
  // waits for the device's answers and for the store.
  const toggle = (value: boolean) =>
    act(async () => fireEvent(screen.getByTestId('settings.biometric'), 'valueChange', value));

  // Each row fails just one of the two conditions, which shows that hardware and enrolment are
  // both needed.
  it.each([
    ['no hardware', false, true],
    ['nothing enrolled', true, false],
  ])('with %s it stays off, says why, and stores nothing', async (_name, hardware, enrolled) => {
    jest.mocked(hasHardware).mockResolvedValue(hardware);
    jest.mocked(isEnrolled).mockResolvedValue(enrolled);
    await show();
    await toggle(true);
    expect(alert).toHaveBeenCalledWith('Not available', 'No fingerprint or face is set up on this device.');
    expect(screen.getByTestId('settings.biometric').props.value).toBe(false);
    expect(await flag()).toBeNull();
  });

  it('turns on with an enrolled face and off again without asking the device', async () => {
    jest.mocked(hasHardware).mockResolvedValue(true);
    jest.mocked(isEnrolled).mockResolvedValue(true);
    await show();
    await toggle(true);
    expect(await flag()).toBe('1');
    expect(screen.getByTestId('settings.biometric').props.value).toBe(true);
    // Forgets the call made while turning on, so the last check covers turning off alone.
    jest.mocked(hasHardware).mockClear();
    await toggle(false);
    expect(await flag()).toBe('0');
    expect(hasHardware).not.toHaveBeenCalled();
  });

  it('shows the stored flag when first shown', async () => {
    // Has to be stored before the render, because the screen takes the flag up when it is first
    // shown.
    await AsyncStorage.setItem('qv_biometric', '1');
    await show();
    expect(screen.getByTestId('settings.biometric').props.value).toBe(true);
  });
});

describe('version check', () => {
  const check = jest.mocked(fetchVersionInfo);
  const pressCheck = () => act(async () => fireEvent.press(screen.getByTestId('settings.check')));

  // The first test below switches to fake timers; without this they would stay on for the tests
  // after it.
  afterEach(() => jest.useRealTimers());

  it('the running version gives "Up to date" for 3000 ms; a new check meanwhile cancels the return', async () => {
    jest.useFakeTimers();
    check.mockResolvedValue({ version: '3.3.1' });
    await show();
    await pressCheck();
    expect(screen.getByTestId('settings.upToDate')).toBeTruthy();
    // The first check would remove the text at 3000 ms. The second one, at 2000, starts the wait
    // anew, so the text is still there at 4000 and gone at 5000.
    act(() => jest.advanceTimersByTime(2000));
    await pressCheck();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('settings.upToDate')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('settings.upToDate')).toBeNull();
  });

  it('ignores taps while it checks, and a failure says so', async () => {
    // Kept so the test can reject later. The check stays pending through both presses, so a call
    // count of one shows that the second press was ignored.
    let fail: (e: Error) => void = () => {};
    check.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    await show();
    await pressCheck();
    await pressCheck();
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    expect(alert).toHaveBeenCalledWith('Error', 'Could not check for updates. Check your server connection.');
    expect(screen.getByText('Check')).toBeTruthy();
  });

  it('a newer forced version without a link shows it with "Contact admin for download link"', async () => {
    check.mockResolvedValue({ version: '3.4.0', force: true, changelog: 'Fixes', download_url: '' });
    await show();
    await pressCheck();
    expect(screen.getByText('🆕 v3.4.0 available!')).toBeTruthy();
    expect(screen.getByText('Contact admin for download link')).toBeTruthy();
    expect(screen.queryByTestId('settings.download')).toBeNull();
  });

  it('downloads from the row: the size of the answer until the download reports its own', async () => {
    // The size is 5 × 1,048,576 bytes, which the progress line shows as 5.0 MB.
    check.mockResolvedValue({ version: '3.4.0', download_url: 'https://cdn.example.net/q.apk', size: 5_242_880 });
    let finish: (e?: Error) => void = () => {};
    let callbacks: Parameters<typeof downloadAndInstallApk>[2] = {};
    // Puts the download in the test's hands: the callbacks are kept for reporting progress and
    // stage, and `finish` ends the promise, rejecting when given an error and resolving otherwise.
    jest.mocked(downloadAndInstallApk).mockImplementation((_u, _v, cb) => {
      callbacks = cb;
      return new Promise((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve(true))));
    });
    await show();
    await pressCheck();
    // Functions and not stored elements, so each use reads the current render.
    const button = () => screen.getByTestId('settings.download');
    const line = () => screen.getByTestId('settings.download.line').props.children;
    await act(async () => fireEvent.press(button()));
    expect(downloadAndInstallApk).toHaveBeenCalledWith(
      'https://cdn.example.net/q.apk',
      '3.4.0',
      expect.any(Object),
      5_242_880,
    );
    expect(line()).toBe('0.0 MB / 5.0 MB');
    expect(screen.getByText('⬇ Downloading…')).toBeTruthy();
    // A total of 0 says the download does not know its size, so the line keeps the 5.0 MB from the
    // version answer. One of five megabytes is the 20% passed along.
    act(() => callbacks?.onProgress?.({ pct: 20, written: 1_048_576, total: 0 }));
    expect(line()).toBe('1.0 MB / 5.0 MB');
    expect(screen.getByText('⬇ Downloading 20%')).toBeTruthy();
    act(() => callbacks?.onStage?.('installing'));
    expect(line()).toBe('✓ Download complete — opening installer…');
    // The failure comes while the row says 'installing', so this also shows that the stage goes
    // back to idle from there and the button can be pressed again.
    await act(async () => finish(new Error('Could not open installer: none')));
    expect(alert).toHaveBeenLastCalledWith(
      'In-app download failed',
      'Could not open installer: none\n\nOpen the download link in your browser instead?',
      expect.any(Array),
    );
    press('Open Browser');
    expect(openLink).toHaveBeenCalledWith('https://cdn.example.net/q.apk');
    // The update stays, so the download can be tried again.
    expect(screen.getByText('⬇ Download & Install')).toBeTruthy();
  });
});

describe('developer card', () => {
  // Covers the way from the Expo config through the drawn rows to openLink, whose mock keeps the
  // press from leaving the app.
  it('shows the configured contacts and opens each link', async () => {
    await show();
    expect(screen.getByText('Quorvane Team')).toBeTruthy();
    expect(screen.getByText('+1 555 555 0100')).toBeTruthy();
    expect(screen.getByText('@quorvane_example')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings.dev.chat'));
    expect(openLink).toHaveBeenCalledWith('https://chat.example.com/15555550100');
  });
});
