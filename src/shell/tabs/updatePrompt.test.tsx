/*
 * Drives `useUpdatePrompt` through a small root component on fake timers, with the version request
 * mocked and the storage emptied before each test. A test moves the clock to the 2000 ms mark,
 * then flushes pending promises so that the check can finish before the sheet is looked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../core/api/catalogue';
import { renderWithProviders } from '../../testing/render';
import { useUpdatePrompt } from './updatePrompt';

jest.mock('../../core/api/catalogue', () => ({ api: { checkVersion: jest.fn() } }));

const checkVersion = jest.mocked(api.checkVersion);

/**
 * The hook runs whether or not `framed` is set; only its output is held back. Turning `framed` on
 * later therefore shows a result already found, without a second check.
 */
function Root({ framed }: { framed: boolean }) {
  const prompt = useUpdatePrompt('3.3.1');
  return framed ? <>{prompt}</> : null;
}

const flush = () => act(async () => {});

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  checkVersion.mockReset();
  checkVersion.mockResolvedValue({ version: '3.4.0', changelog: 'Faster vouchers', download_url: '' });
});
afterEach(() => jest.useRealTimers());

describe('the update check of a start', () => {
  it('asks 2000 ms after start, and holds the sheet until the tab frame shows', async () => {
    const view = renderWithProviders(<Root framed={false} />);
    act(() => jest.advanceTimersByTime(1999));
    await flush();
    expect(checkVersion).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The check waits on several promises in a row (shared scripts, module, pending update), so a
    // second flush gives the later ones time to settle.
    await flush();
    await flush();
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('update.sheet')).toBeNull();

    view.rerenderWith(<Root framed />);
    expect(screen.getByTestId('update.versions').props.children).toBe('v3.3.1 → v3.4.0');
    expect(screen.getByText('Faster vouchers')).toBeTruthy();
  });

  it('asks nothing when the root is gone before the 2000 ms', async () => {
    const view = renderWithProviders(<Root framed />);
    act(() => jest.advanceTimersByTime(1000));
    // Unmounting at 1000 ms clears the timer, so passing the 2000 ms mark afterwards starts
    // nothing.
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    await flush();
    expect(checkVersion).not.toHaveBeenCalled();
  });

  it.each([
    ['update.remind', 'qv_update_remind'],
    ['update.skip', 'qv_update_skip'],
  ])('%s closes the sheet and stores the choice', async (button, key) => {
    // Set before the render, so the check falls due at 1,800,000,002,000. The button is pressed at
    // that same fake time, and the reminder runs until 86,400,000 ms later, which is one day.
    jest.setSystemTime(1_800_000_000_000);
    renderWithProviders(<Root framed />);
    act(() => jest.advanceTimersByTime(2000));
    await flush();
    await flush();
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('update.sheet')).toBeNull();
    await flush();
    const stored = await AsyncStorage.getItem(key);
    expect(stored).toBe(
      key === 'qv_update_skip' ? '3.4.0' : JSON.stringify({ version: '3.4.0', until: 1_800_000_002_000 + 86_400_000 }),
    );
  });
});
