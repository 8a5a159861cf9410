import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { KEYS } from '../../core/storeKeys';
import { kvStore } from '../../platform/kvStore';
import { darkPalette, lightPalette, parseThemeMode, resolveIsDark, type Palette, type ThemeMode } from './palette';
import { useSystemScheme } from './useSystemScheme';

export type ThemeValue = {
  mode: ThemeMode;
  isDark: boolean;
  setMode: (mode: ThemeMode) => void;
  colors: Palette;
};

const defaultTheme: ThemeValue = {
  mode: 'dark',
  isDark: true,
  setMode: () => {},
  colors: darkPalette,
};

const ThemeContext = createContext<ThemeValue>(defaultTheme);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('dark');
  const systemScheme = useSystemScheme();
  // A choice made before the stored mode has been read wins over it.
  const chosen = useRef(false);

  useEffect(() => {
    let alive = true;
    kvStore
      .getItem(KEYS.themeMode)
      .then((stored) => {
        const parsed = parseThemeMode(stored);
        if (alive && parsed && !chosen.current) setModeState(parsed);
      })
      .catch(() => {
        // An unreadable choice leaves the dark look.
      });
    return () => {
      alive = false;
    };
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    chosen.current = true;
    setModeState(next);
    kvStore.setItem(KEYS.themeMode, next).catch(() => {
      // Not remembered: the choice holds for this run only.
    });
  }, []);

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
