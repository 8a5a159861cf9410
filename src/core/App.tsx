/*
 * Caps font scaling as a side effect of import, then builds the root component tree. Providers
 * wrap both the session UI and the dialog host, so the two share direction, safe area, language,
 * theme and router.
 */
import { RouterProvider } from './router/RouterProvider';
import { AppInner } from './session/AppInner';
import { DialogHost } from '../platform/dialogs';
import { DirectionRoot } from '../platform/DirectionRoot';
import { SafeAreaRoot } from '../platform/SafeAreaRoot';
import { applyFontScaleCap } from '../platform/fontScaling';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import { I18nProvider } from '../shell/i18n/I18nProvider';
import { ThemeProvider, useTheme } from '../shell/theme/ThemeProvider';

// Before anything is drawn: the system font size enlarges text at most 1.2 times.
applyFontScaleCap(1.2);

/**
 * Exists as its own component because `useTheme` has to run below `ThemeProvider`, which `App`
 * itself renders.
 */
function ThemedDialogHost() {
  const { colors } = useTheme();
  return (
    <DialogHost
      palette={{
        backdrop: 'rgba(0,0,0,0.55)',
        card: colors.card,
        text: colors.text,
        textSecondary: colors.textSub,
        border: colors.border,
        accent: colors.accent,
        danger: colors.danger,
      }}
    />
  );
}

/**
 * The dialog host sits beside the error boundary, so a render error caught from `AppInner` leaves
 * it mounted.
 */
export default function App() {
  return (
    <DirectionRoot>
      <SafeAreaRoot>
        <I18nProvider>
          <ThemeProvider>
            <RouterProvider>
              <ErrorBoundary>
                <AppInner />
              </ErrorBoundary>
              <ThemedDialogHost />
            </RouterProvider>
          </ThemeProvider>
        </I18nProvider>
      </SafeAreaRoot>
    </DirectionRoot>
  );
}
