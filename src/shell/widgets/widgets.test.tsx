/*
 * Renders the widgets and checks what reaches the screen, the styles and the animation calls.
 * Time-driven text is tested with fake timers moved on inside `act`, so the state updates are
 * applied before the text is read. Springs and loops are watched through spies on `Animated`,
 * which each such test puts back at its end, so that one test's calls don't count in the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { AnimatedCounter } from './AnimatedCounter';
import { LoadingView } from './LoadingView';
import { ProgressRing } from './ProgressRing';
import { Tappable } from './Tappable';

/**
 * Reads the raw `children` prop, so the counter has to hand its text over as one string, not as
 * several pieces.
 */
const shown = () => screen.getByTestId('counter').props.children as string;

describe('AnimatedCounter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts from 0 to the value over 750 ms, keeping prefix and suffix', () => {
    render(<AnimatedCounter testID="counter" text="৳1,250 today" />);
    expect(shown()).toBe('৳0 today');
    // Half of the 750 ms. The value is only checked to lie between the ends, so the test doesn't
    // depend on the easing curve.
    act(() => jest.advanceTimersByTime(375));
    // Drops all but the digits, so a currency sign or group separator can't turn the number into
    // NaN.
    const midway = Number(shown().replace(/[^\d]/g, ''));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1250);
    // Brings the total to 875 ms, past the end of the count.
    act(() => jest.advanceTimersByTime(500));
    // Grouping follows the locale of the machine running the test, so the expected text is
    // formatted the same way, not written out.
    expect(shown()).toBe(`৳${(1250).toLocaleString(undefined)} today`);
  });

  it('counts on from the last finished value, and shows an equal value at once', () => {
    const { rerender } = render(<AnimatedCounter testID="counter" text="-5 MB" />);
    act(() => jest.advanceTimersByTime(800));
    expect(shown()).toBe('-5 MB');
    // The number stays -5 and only the suffix changes, so the new text is expected without moving
    // the timers.
    rerender(<AnimatedCounter testID="counter" text="-5 MiB" />);
    expect(shown()).toBe('-5 MiB');
    // The new count starts at -5, the last finished value: the new suffix shows with the old
    // number first, where a restart would show 0.
    rerender(<AnimatedCounter testID="counter" text="5 MiB" />);
    expect(shown()).toBe('-5 MiB');
    act(() => jest.advanceTimersByTime(800));
    expect(shown()).toBe('5 MiB');
  });

  // The last text has digits but spans two lines, and still must not be counted.
  it.each(['-', 'n/a', 'line 1\nline 2'])('shows %p unchanged', (text) => {
    render(<AnimatedCounter testID="counter" text={text} />);
    act(() => jest.advanceTimersByTime(800));
    expect(shown()).toBe(text);
  });
});

describe('ProgressRing', () => {
  it.each([
    [0, 0, '0%', '0 / 0'],
    [150, 100, '100%', '150 / 100'],
    [1, 3, '33%', '1 / 3'],
  ])('%d of %d shows %s over "%s"', (value, total, percent, figures) => {
    render(<ProgressRing value={value} total={total} />);
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.getByText(figures)).toBeTruthy();
  });
});

describe('Tappable', () => {
  // The spring runs on the animation thread, so the test watches what it is asked to do.
  const springTargets = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => (c[1] as { toValue: number }).toValue);

  it.each([
    ['enabled: shrinks while pressed and calls onPress', false, 1],
    ['disabled: neither shrinks nor calls onPress', true, 0],
  ])('%s', (_name, disabled, calls) => {
    const onPress = jest.fn();
    // The spy still calls the real `spring`; it has to be in place before the press events to
    // record their targets.
    const spring = jest.spyOn(Animated, 'spring');
    render(
      <Tappable onPress={onPress} disabled={disabled} testID="tap">
        <Text>Go</Text>
      </Tappable>,
    );
    fireEvent(screen.getByTestId('tap'), 'pressIn');
    fireEvent(screen.getByTestId('tap'), 'pressOut');
    fireEvent.press(screen.getByTestId('tap'));
    // The order matters: 0.96 comes from pressIn, 1 from pressOut.
    expect(springTargets(spring)).toEqual(disabled ? [] : [0.96, 1]);
    expect(onPress).toHaveBeenCalledTimes(calls);
    spring.mockRestore();
  });

  it('places itself in its row by the flex and margins of its style; the surface is on the part that shrinks', () => {
    render(
      <Tappable testID="tap" style={{ flex: 1, marginTop: 4, padding: 8, backgroundColor: '#123456' }}>
        <Text>Chip</Text>
      </Tappable>,
    );
    const area = screen.getByTestId('tap');
    // An exact match, so padding or background on the touch area would fail here.
    expect(StyleSheet.flatten(area.props.style)).toEqual({ flex: 1, marginTop: 4 });
    // This query throws unless exactly one `Animated.View` is rendered.
    const surface = StyleSheet.flatten(screen.UNSAFE_getByType(Animated.View).props.style);
    expect(surface).toEqual(expect.objectContaining({ padding: 8, backgroundColor: '#123456' }));
    expect(surface).not.toHaveProperty('flex');
  });

  it('reports its further states to screen readers, disabled following the prop', () => {
    render(
      <Tappable testID="tap" accessibilityRole="radio" accessibilityState={{ checked: true, disabled: false }} disabled>
        <Text>On</Text>
      </Tappable>,
    );
    // The `disabled` prop wins over the `false` inside the given state, while `checked` passes
    // through.
    expect(screen.getByTestId('tap').props.accessibilityState).toEqual({ checked: true, disabled: true });
  });
});

describe('LoadingView', () => {
  it.each([
    ['the default label', undefined, ['Quorvane', 'Loading…']],
    ['a given label', 'Loading users…', ['Quorvane', 'Loading users…']],
    ['no line for an empty label', '', ['Quorvane']],
  ])('shows the brand word and %s', (_name, label, texts) => {
    render(<LoadingView label={label} icon="👥" />);
    const shown = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // The set folds repeated texts into one and keeps the order of first appearance.
    expect([...new Set(shown)]).toEqual(texts);
  });

  it('sweeps endlessly while shown and stops when it goes away', () => {
    const stop = jest.fn();
    // The fake loop never runs; its own `stop` shows whether unmounting ends the animation.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { unmount } = render(<LoadingView />);
    expect(loop).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
