/*
 * Compares the sampled curves with the animation library itself: the spring formula against a real
 * `Animated.spring`, and the `linear()` strings against the points they should hold.
 * `driverSpring` supplies the reference run, which the first test reads by time.
 */
import { Animated, Easing } from 'react-native';

import { easingCurve, springAt, springCurve, springRestMs } from './motion';

const TILE = { tension: 60, friction: 6 };

/** Runs the animation driver's own spring under fake timers: its values by time, and when it ended. */
function driverSpring(from: number, to: number, spring = TILE) {
  // Fake timers have to be on before `start` is read and the spring starts, so that the timestamps
  // and the frames follow one clock. `endedAt` stays NaN if the spring has not ended within the
  // 5000 ms.
  jest.useFakeTimers();
  const start = Date.now();
  const value = new Animated.Value(from);
  const seen: [number, number][] = [];
  value.addListener(({ value: v }) => seen.push([Date.now() - start, v]));
  let endedAt = NaN;
  Animated.spring(value, { toValue: to, ...spring, useNativeDriver: false }).start(() => {
    endedAt = Date.now() - start;
  });
  jest.advanceTimersByTime(5000);
  jest.useRealTimers();
  return { seen, endedAt };
}

describe('spring of the start screens', () => {
  it('follows the driver frame by frame and rests on the same frame', () => {
    const { seen, endedAt } = driverSpring(0.6, 1);
    // Under the fake clock the driver draws a frame every millisecond.
    expect(springRestMs(TILE, 0.6, 1, 1)).toBe(endedAt);
    // The final frame is left out: the driver sets the value exactly to the target as it stops,
    // while the formula may still be up to 0.001 away.
    const beforeRest = seen.filter(([ms]) => ms < endedAt);
    expect(beforeRest.length).toBeGreaterThan(30);
    for (const [ms, v] of beforeRest) expect(springAt(TILE, 0.6, 1, ms / 1000).position).toBeCloseTo(v, 6);
  });

  it('as a timing function: starts at 0, overshoots like the spring, ends at 1 after the rest time', () => {
    const curve = springCurve(TILE, 0.6, 1);
    const points = curve.easing
      .replace(/^linear\(|\)$/g, '')
      .split(', ')
      .map(Number);
    expect(points[0]).toBe(0);
    expect(points[points.length - 1]).toBe(1);
    expect(Math.max(...points)).toBeGreaterThan(1.1);
    expect(curve.durationMs).toBe(Math.round(springRestMs(TILE, 0.6, 1)));
    // One point a frame.
    expect(points.length).toBe(Math.round(springRestMs(TILE, 0.6, 1) / (1000 / 60)) + 1);
  });
});

it('an easing as a timing function passes through the easing at even steps', () => {
  const sin = Easing.inOut(Easing.sin);
  const points = easingCurve(sin, 4)
    .replace(/^linear\(|\)$/g, '')
    .split(', ')
    .map(Number);
  // Rounded to four decimals as `easingCurve` does: at 0.25 the easing gives about 0.14645, which
  // appears in the string as 0.1464.
  expect(points).toEqual([0, 0.25, 0.5, 0.75, 1].map((t) => Number(sin(t).toFixed(4))));
});
