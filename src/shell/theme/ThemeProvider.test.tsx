/*
 * Mounts `ThemeProvider` around a probe that prints mode, darkness and background as one text,
 * such as `light:false:#f2ecf4`. The probe also hands its theme to a spy, which is how a test gets
 * hold of `setMode`. The system scheme is mocked, and the stored mode is set up through
 * AsyncStorage, which is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ThemeProvider, useTheme } from './ThemeProvider';
import { useSystemScheme } from './useSystemScheme';

jest.mock('./useSystemScheme', () => ({ useSystemScheme: jest.fn(() => null) }));
const systemScheme = jest.mocked(useSystemScheme);

const seen = jest.fn<void, [ReturnType<typeof useTheme>]>();
const latest = () => seen.mock.calls[seen.mock.calls.length - 1][0];
function Probe() {
  const theme = useTheme();
  // With no dependency list the effect runs after every render, so the last call recorded holds
  // the theme now on screen.
  useEffect(() => seen(theme));
  return <Text testID="probe">{`${theme.mode}:${theme.isDark}:${theme.colors.bg}`}</Text>;
}

const probe = () => screen.getByTestId('probe').props.children as string;

async function mount() {
  render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // An empty async `act` lets the read of the stored mode settle; straight after the render the
  // probe could still show the starting mode.
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  systemScheme.mockReturnValue(null);
});

describe('ThemeProvider', () => {
  it('starts dark without a stored mode, whatever the system shows', async () => {
    systemScheme.mockReturnValue('light');
    await mount();
    expect(probe()).toBe('dark:true:#000000');
  });

  // "LIGHT" is the telling row: if letter case were ignored it would give the light look, whereas
  // "Dark" ends up dark either way.
  it.each([
    ['light', 'light:false:#f2ecf4'],
    ['Dark', 'dark:true:#000000'],
    ['LIGHT', 'dark:true:#000000'],
    ['sepia', 'dark:true:#000000'],
  ])('stored %p gives %s', async (stored, expected) => {
    await AsyncStorage.setItem('qv_theme_mode', stored);
    await mount();
    expect(probe()).toBe(expected);
  });

  it('with "system" follows the phone as it switches, without a restart', async () => {
    await AsyncStorage.setItem('qv_theme_mode', 'system');
    systemScheme.mockReturnValue('dark');
    await mount();
    expect(probe()).toBe('system:true:#000000');

    systemScheme.mockReturnValue('light');
    // The mocked hook can't cause a redraw by itself, so rendering again makes the provider ask
    // for the scheme once more.
    screen.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toBe('system:false:#f2ecf4');
  });

  it('setMode applies at once and is remembered', async () => {
    await mount();
    act(() => latest().setMode('light'));
    expect(probe()).toBe('light:false:#f2ecf4');
    await waitFor(async () => expect(await AsyncStorage.getItem('qv_theme_mode')).toBe('light'));
  });

  it('a failed read leaves dark, a failed write keeps the new mode for this run', async () => {
    // Each rejection is used up by one call: the read at mount, then the write that follows
    // `setMode`.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));
    await mount();
    expect(probe()).toBe('dark:true:#000000');
    await act(async () => latest().setMode('light'));
    expect(probe()).toBe('light:false:#f2ecf4');
  });

  it('a mode chosen before the stored one has been read is kept', async () => {
    // Keeping the resolver in `answer` holds the read open until after `setMode`. If the late
    // "system" won, the null scheme would still give the light look, so only the mode part of the
    // text would differ.
    let answer: (v: string | null) => void = () => {};
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise((r) => (answer = r)));
    await mount();
    act(() => latest().setMode('light'));
    await act(async () => answer('system'));
    expect(probe()).toBe('light:false:#f2ecf4');
  });

  it('outside a provider hands out the dark defaults', () => {
    render(<Probe />);
    expect(probe()).toBe('dark:true:#000000');
    expect(() => latest().setMode('light')).not.toThrow();
  });
});
