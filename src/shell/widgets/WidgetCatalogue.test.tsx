/*
 * Covers the catalogue's two sides: whether a build offers it at all, by loading devCatalogue
 * afresh under each value of __DEV__, and whether the rendered page lists its widgets and passes a
 * look chip's choice to the theme.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing/render';
import * as theme from '../theme/ThemeProvider';
import { darkPalette } from '../theme/palette';
import WidgetCatalogue from './WidgetCatalogue';

type DevGlobal = { __DEV__?: boolean };

/** The catalogue module as a build with the given `__DEV__` loads it. */
function catalogueEntry(dev: boolean) {
  const saved = (globalThis as DevGlobal).__DEV__;
  // Set before the module is required, since the flag has to have its value when the module's code
  // runs.
  (globalThis as DevGlobal).__DEV__ = dev;
  try {
    let entry: unknown;
    // Gives the require an empty module registry, so the second call does not get the first call's
    // cached result; the entry leaves through the outer variable.
    jest.isolateModules(() => {
      entry = jest.requireActual<typeof import('./devCatalogue')>('./devCatalogue').WidgetCatalogueScreen;
    });
    return entry;
  } finally {
    // Restored even when loading throws, because the other tests share this global.
    (globalThis as DevGlobal).__DEV__ = saved;
  }
}

describe('the widget catalogue', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is offered by a development build only', () => {
    expect(catalogueEntry(true)).toEqual(expect.any(Function));
    expect(catalogueEntry(false)).toBeNull();
  });

  it('shows the widgets, and its look chips switch the theme', () => {
    const setMode = jest.fn();
    jest.spyOn(theme, 'useTheme').mockReturnValue({ mode: 'dark', isDark: true, setMode, colors: darkPalette });
    renderWithProviders(<WidgetCatalogue />);
    expect(screen.getByText('LoadState')).toBeTruthy();
    expect(screen.getByTestId('catalogue.theme.dark').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('catalogue.theme.light'));
    // The mocked setMode changes nothing, so the call itself is what can be checked.
    expect(setMode).toHaveBeenCalledWith('light');
  });
});
