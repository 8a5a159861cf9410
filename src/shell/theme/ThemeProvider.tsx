/*
 * Keeps the chosen theme mode and hands the resulting look to the tree through a context. The mode
 * comes from storage or from `setMode`, is combined with the phone's scheme, and yields a dark
 * flag and the matching palette.
 */
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import { KEYS } from '../../core/storeKeys';
import { kvStore } from '../../platform/kvStore';
import { darkPalette, lightPalette, parseThemeMode, resolveIsDark, type Palette, type ThemeMode } from './palette';
import { useSystemScheme } from './useSystemScheme';
import { useStoredChoice } from '../useStoredChoice';

export type ThemeValue = {
  mode: ThemeMode;
  isDark: boolean;
  setMode: (mode: ThemeMode) => void;
  colors: Palette;
};

/**
 * Served to a component with no provider above it: a complete dark theme whose `setMode` does
 * nothing.
 */
const defaultTheme: ThemeValue = {
  mode: 'dark',
  isDark: true,
  setMode: () => {},
  colors: darkPalette,
};

const ThemeContext = createContext<ThemeValue>(defaultTheme);

export function ThemeProvider({ children }: { children: ReactNode }) {
  // An unreadable or unknown stored mode leaves the dark look.
  const [mode, chooseMode] = useStoredChoice<ThemeMode>(KEYS.themeMode, parseThemeMode, 'dark');
  const systemScheme = useSystemScheme();

  const setMode = useCallback(
    (next: ThemeMode) => {
      // The choice is applied before the write and doesn't wait for it, so slow or failing storage
      // can't hold up the new look.
      chooseMode(next);
      kvStore.setItem(KEYS.themeMode, next).catch(() => {
        // Not remembered: the choice holds for this run only.
      });
    },
    [chooseMode],
  );

  const value = useMemo<ThemeValue>(() => {
    const isDark = resolveIsDark(mode, systemScheme);
    return { mode, isDark, setMode, colors: isDark ? darkPalette : lightPalette };
  }, [mode, systemScheme, setMode]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export type { Palette, ThemeMode };
