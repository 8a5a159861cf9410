/*
 * Builds the theme object for React Navigation from the app's palette, on top of the library's own
 * dark or light theme, so any field not set here keeps the library's value.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';

import { useTheme } from '../theme/ThemeProvider';

/** The navigation container's colours, from the palette in force. */
export function useNavigationTheme(): Theme {
  const { isDark, colors } = useTheme();
  // The same object is returned until the look changes, so a redraw for another reason doesn't
  // pass on a new theme.
  return useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark: isDark,
      colors: {
        ...base.colors,
        primary: isDark ? '#2f81f7' : '#7c4dff',
        background: colors.bg,
        card: colors.card,
        text: colors.text,
        border: colors.border,
        notification: isDark ? '#ef4444' : '#dc2626',
      },
    };
  }, [isDark, colors]);
}
