/*
 * Renders the update sheet with the download, the alert and the link opener mocked, then checks
 * what the sheet shows and calls as a download moves on. A test sets the install mock through
 * heldDownload, mounts the sheet with show, presses the button, and then feeds progress, stages
 * and the ending in by hand. The failure text and the browser offer come from the real helper
 * module, so the alert is checked as the user would get it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { showAlert, type DialogButton } from '../../platform/dialogs';
import { openLink } from '../../platform/links';
import { renderWithProviders } from '../../testing/render';
import { downloadAndInstallApk, type DownloadCallbacks } from './apkInstall';
import { UpdateModal } from './UpdateModal';

// Jest lifts these mock calls above the imports, so the sheet already receives the mocks when it
// loads.
jest.mock('./apkInstall', () => ({ downloadAndInstallApk: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const install = jest.mocked(downloadAndInstallApk);
const URL = 'https://cdn.example.net/q.apk';

function show(update: Record<string, unknown>) {
  const onSkip = jest.fn();
  const onRemindLater = jest.fn();
  renderWithProviders(
    <UpdateModal
      update={{ version: '3.4.0', ...update }}
      currentVersion="3.3.1"
      onSkip={onSkip}
      onRemindLater={onRemindLater}
    />,
  );
  // Calls the handler React Native runs for the Android back button, inside act so that state
  // changes are rendered before the next check.
  const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  return { onSkip, onRemindLater, back };
}

/** A download the test drives by hand. */
function heldDownload() {
  // Both variables hold harmless defaults until the sheet calls the mock; a report made before the
  // press would find no callbacks and do nothing.
  let callbacks: DownloadCallbacks = {};
  let finish: (failure?: Error) => void = () => {};
  install.mockImplementation((_url, _version, cb = {}) => {
    callbacks = cb;
    // The executor runs at once, so finish is bound to this promise as soon as the button is
    // pressed. With an error it rejects, without one it resolves to true.
    return new Promise<true>((resolve, reject) => (finish = (f) => (f ? reject(f) : resolve(true))));
  });
  return {
    report: (fn: (cb: DownloadCallbacks) => void) => act(() => fn(callbacks)),
    // The async act lets the sheet's catch and finally blocks run before the test goes on, so
    // callers have to await it.
    finish: (f?: Error) => act(async () => finish(f)),
  };
}

/**
 * A function, so that each check reads the label of the latest render.
 */
const label = () => screen.getByTestId('update.install').props.accessibilityLabel;

// Clears recorded calls but keeps implementations, so openLink still resolves to true and the
// first showAlert call belongs to the running test.
beforeEach(() => jest.clearAllMocks());

describe('UpdateModal', () => {
  it("downloads with the answer's size and shows each step of it", async () => {
    const d = heldDownload();
    show({ download_url: URL, size: 5_242_880 });
    expect(label()).toBe('⬇ Update Now');
    fireEvent.press(screen.getByTestId('update.install'));
    expect(install).toHaveBeenCalledWith(URL, '3.4.0', expect.any(Object), 5_242_880);
    expect(label()).toBe('Downloading…');
    // The remind and skip row is gone while the download runs.
    expect(screen.queryByTestId('update.remind')).toBeNull();

    // With total 0 the size half of the text is left out, and percent 0 keeps the label without a
    // number.
    d.report((cb) => cb.onProgress?.({ pct: 0, written: 524_288, total: 0 }));
    expect(screen.getByTestId('update.progress').props.children).toBe('0.5 MB');
    d.report((cb) => cb.onProgress?.({ pct: 40, written: 2_097_152, total: 5_242_880 }));
    expect(label()).toBe('Downloading  40%');
    expect(screen.getByTestId('update.progress').props.children).toBe('2.0 MB / 5.0 MB');

    // A second tap while it runs starts nothing.
    fireEvent.press(screen.getByTestId('update.install'));
    expect(install).toHaveBeenCalledTimes(1);

    // The state still holds 40 percent and its text here; the installing stage must win over both.
    d.report((cb) => cb.onStage?.('installing'));
    expect(label()).toBe('Opening installer…');
    expect(screen.queryByTestId('update.progress')).toBeNull();
    await d.finish();
    expect(label()).toBe('⬇ Update Now');
    expect(screen.getByTestId('update.remind')).toBeTruthy();
  });

  it('a failed download offers the browser, and the sheet stays for another try', async () => {
    const d = heldDownload();
    const { onRemindLater } = show({ download_url: URL });
    fireEvent.press(screen.getByTestId('update.install'));
    await d.finish(new Error('Download failed (insecure address). Make sure the server is updated, then try again.'));
    expect(showAlert).toHaveBeenCalledWith(
      'In-app download failed',
      'Download failed (insecure address). Make sure the server is updated, then try again.\n\nOpen the download link in your browser instead?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Open Browser' })],
    );
    // Only one dialog claims the screen at a time: the sheet waits behind the alert.
    const sheetShown = () => screen.UNSAFE_getByType(Modal).props.visible;
    // The Modal stays mounted with visible set to false, which is why it can still be found.
    expect(sheetShown()).toBe(false);
    const buttons = jest.mocked(showAlert).mock.calls[0][2] as DialogButton[];
    act(() => buttons[1].onPress?.());
    expect(sheetShown()).toBe(true);
    expect(openLink).toHaveBeenCalledWith(URL);
    expect(label()).toBe('⬇ Update Now');
    expect(onRemindLater).not.toHaveBeenCalled();
  });

  it('a forced update has no way to put it off, and the back action does nothing', () => {
    // Without an address the install button is missing too, so this sheet shows only its notice.
    const { onRemindLater, back } = show({ force: true, download_url: '' });
    expect(screen.getByText('This update is required to continue using the app.')).toBeTruthy();
    expect(screen.queryByTestId('update.remind')).toBeNull();
    expect(screen.queryByTestId('update.skip')).toBeNull();
    expect(screen.queryByTestId('update.install')).toBeNull();
    back();
    expect(onRemindLater).not.toHaveBeenCalled();
  });

  it('the back action means "Remind Me Tomorrow", also while a download runs', () => {
    heldDownload();
    const { onRemindLater, onSkip, back } = show({ download_url: URL });
    fireEvent.press(screen.getByTestId('update.install'));
    back();
    expect(onRemindLater).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });
});
