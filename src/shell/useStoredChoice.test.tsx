/*
 * Covers both ways `useStoredChoice` gets its first value, steered by what the mocked `storedNow`
 * returns. A string or null counts as an answer and is used in the first render; undefined means
 * not known yet, which leads to a read from AsyncStorage after mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { storedNow } from '../platform/storedNow';
import { useStoredChoice } from './useStoredChoice';

// The browser's store: known at once.
jest.mock('../platform/storedNow', () => ({ storedNow: jest.fn() }));
const now = jest.mocked(storedNow);

/**
 * Defined once at module level because the hook's effect depends on its identity.
 */
const parseMode = (stored: string | null) => (stored === 'light' || stored === 'dark' ? stored : null);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(AsyncStorage, 'getItem');
  jest.mocked(AsyncStorage.getItem).mockClear();
});

describe('useStoredChoice where the store answers at once', () => {
  it.each([
    ['a stored value', 'light', 'light'],
    ['nothing stored', null, 'dark'],
    ['a value it does not accept', 'sepia', 'dark'],
  ])('%s is in force from the first drawing, without a later read', (_label, stored, expected) => {
    now.mockReturnValue(stored);
    // Collects the value of each render, so a single entry also proves that no redraw followed.
    // For 'sepia' the parser gives null and 'dark' remains.
    const drawn: string[] = [];
    renderHook(() => {
      const [mode] = useStoredChoice('qv_theme_mode', parseMode, 'dark');
      drawn.push(mode);
    });
    expect(drawn).toEqual([expected]);
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('reads later where the store cannot tell at once, and a choice made meanwhile wins', async () => {
    now.mockReturnValue(undefined);
    await AsyncStorage.setItem('qv_theme_mode', 'light');
    const { result } = renderHook(() => useStoredChoice('qv_theme_mode', parseMode, 'dark'));
    expect(result.current[0]).toBe('dark');
    // An empty async `act` gives the pending read time to answer and be applied.
    await act(async () => {});
    expect(result.current[0]).toBe('light');

    const again = renderHook(() => useStoredChoice('qv_theme_mode', parseMode, 'dark'));
    // The store still holds 'light', so ending on 'dark' shows that the late read did not replace
    // the choice.
    act(() => again.result.current[1]('dark'));
    await act(async () => {});
    expect(again.result.current[0]).toBe('dark');
  });
});
