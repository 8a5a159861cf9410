import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ROUTERS_OUTSIDE, RouterContext, type RouterState } from '../core/router/RouterProvider';
import { findRouter } from '../core/router/selection';
import { I18nProvider } from '../shell/i18n/I18nProvider';
import { darkPalette } from '../shell/theme/palette';
import { ThemeProvider } from '../shell/theme/ThemeProvider';
import type { ToolParams, ToolViewProps } from '../shell/tools/toolTypes';

export type ProviderOptions = {
  /** A fixed router state handed to the screen (no requests are made for it). */
  router?: Partial<RouterState>;
};

export function routerState(partial: Partial<RouterState> = {}): RouterState {
  const routers = partial.routers ?? [];
  const routerId = partial.routerId ?? null;
  return {
    ...ROUTERS_OUTSIDE,
    loading: false,
    ...partial,
    routers,
    routerId,
    current: partial.current ?? findRouter(routers, routerId),
  };
}

/** The app's holders around a screen: translations, theme and (fixed) router state. */
export function Providers({ children, router }: ProviderOptions & { children: ReactNode }) {
  return (
    <I18nProvider>
      <ThemeProvider>
        <RouterContext.Provider value={routerState(router)}>{children}</RouterContext.Provider>
      </ThemeProvider>
    </I18nProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {}) {
  const { router, ...rest } = options;
  const result = render(<Providers router={router}>{ui}</Providers>, rest);
  return {
    ...result,
    /** Renders again with another router state (e.g. after a switch). */
    rerenderWith: (next: ReactElement, nextRouter?: Partial<RouterState>) =>
      result.rerender(<Providers router={nextRouter ?? router}>{next}</Providers>),
  };
}

/** What the tools stack hands a tool view, with the tile's parameters. */
export const toolViewProps = (params: ToolParams = {}, onClose: () => void = () => {}): ToolViewProps => ({
  ...params,
  onClose,
  colors: darkPalette,
  isDark: true,
});
