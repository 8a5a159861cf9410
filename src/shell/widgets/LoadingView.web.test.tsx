/*
 * Checks the browser loading view through what it renders: the texts shown, the gradient string
 * and the animated style of the second copy of the word. No animation runs here; the tests read
 * the style values that describe it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { LoadingView as WebLoadingView, sweepGradient } from './LoadingView.web';
import * as theme from '../theme/ThemeProvider';
import { darkPalette, lightPalette } from '../theme/palette';

describe('LoadingView in the browser', () => {
  it.each([
    ['the default label', undefined, ['Quorvane', 'Loading…']],
    ['no line for an empty label', '', ['Quorvane']],
  ])('shows the brand word and %s', (_name, label, texts) => {
    render(<WebLoadingView label={label} />);
    const shown = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // The word is drawn twice, dim and as the sweep, so repeats are removed before comparing.
    expect([...new Set(shown)]).toEqual(texts);
  });

  it('places the band stops in the middle third of a background three words wide', () => {
    // A stop at fraction f of the band lands at (1 + f) / 3 of the background: 0.2 gives 40%, 0.4
    // gives 46.67%.
    expect(sweepGradient('#93c5fd')).toBe(
      'linear-gradient(90deg, transparent 40.00%, #93c5fd 46.67%, #ffffff 50.00%, #93c5fd 53.33%, transparent 60.00%)',
    );
  });

  it.each([
    ['dark', 'dark', '#93c5fd'],
    ['light', 'light', '#1f6feb'],
  ] as const)(
    'paints the %s band into the letters of a see-through copy, endlessly over 1500 ms',
    (_n, mode, highlight) => {
      const isDark = mode === 'dark';
      const look = jest.spyOn(theme, 'useTheme').mockReturnValue({
        mode,
        isDark,
        setMode: () => {},
        colors: isDark ? darkPalette : lightPalette,
      });
      render(<WebLoadingView />);
      // The styles are already rendered, so the real hook can return before the checks, even if
      // one of them fails.
      look.mockRestore();
      // The sweep copy is hidden from accessibility, and the query would skip it without this
      // option.
      const style = StyleSheet.flatten(
        screen.getByTestId('loading.sweep', { includeHiddenElements: true }).props.style,
      ) as Record<string, unknown>;
      expect(style).toMatchObject({
        color: 'transparent',
        position: 'absolute',
        backgroundClip: 'text',
        backgroundSize: '300% 100%',
        backgroundImage: sweepGradient(highlight),
        animationDuration: '1500ms',
        animationIterationCount: 'infinite',
      });
    },
  );
});
