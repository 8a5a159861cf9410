/*
 * Checks the timing of the browser's splash and sign-in backdrop through the animation properties
 * in their styles, without measuring any movement. The splash has its timing from the first
 * drawing, while the backdrop gets its own only after scheduled work has run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SignInBackdrop } from './SignInBackdrop.web';
import { SPLASH_ENTRANCE, SplashScreen } from './SplashScreen.web';

/**
 * Merges the style list into one object, later entries winning, and also finds elements hidden
 * from accessibility, which the query skips by default.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as Record<
    string,
    unknown
  >;

describe('the start screens in the browser', () => {
  it('bring the splash in as the phone does: tile spring and 400 ms fade, then a 100 ms pause, then 300 ms of text', () => {
    // The tile's spring (tension 60, friction 6) comes to rest after 650 ms at 60 frames a second.
    expect(SPLASH_ENTRANCE).toEqual({ springMs: 650, fadeMs: 400, textAtMs: 750, textMs: 300 });
    render(<SplashScreen />);
    expect(screen.getByText('Quorvane')).toBeTruthy();
    expect(styleOf('splash.tile')).toMatchObject({ animationDuration: '400ms', animationDelay: '0ms' });
    expect(styleOf('splash.text')).toMatchObject({
      animationDuration: '300ms',
      animationDelay: '750ms',
      animationFillMode: 'both',
    });
    // With no iteration count set, CSS plays an animation once, so the text comes in and stays.
    expect(styleOf('splash.text').animationIterationCount).toBeUndefined();
  });

  it('pulse the sign-in discs back and forth, 3200 ms each way, from the first frame on screen on', () => {
    // Must precede the drawing, so that what the backdrop schedules on mount lands on the fake
    // clock.
    jest.useFakeTimers();
    render(<SignInBackdrop isDark />);
    // The first frame shows the discs at rest; the pulse starts after it is painted.
    expect(styleOf('signIn.disc.top').animationDuration).toBeUndefined();
    // Each call runs only the timers already waiting, so the second one picks up what the first
    // one scheduled.
    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    for (const disc of ['signIn.disc.top', 'signIn.disc.bottom']) {
      expect(styleOf(disc)).toMatchObject({
        animationDuration: '3200ms',
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
      });
    }
  });
});
