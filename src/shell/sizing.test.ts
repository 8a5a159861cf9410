/*
 * Checks the scaling arithmetic on explicit widths and pixel ratios, independent of the window the
 * tests run in.
 */
import { makeSizing } from './sizing';

describe('sizing on a phone whose shorter side is 360', () => {
  const { scale, ms, fs } = makeSizing(360, 3);

  // The factor is 360 / 375 = 0.96. For `fs(34)`: 34 - 1.36 * 0.4 = 33.456, snapped to thirds
  // 33.333, rounded to 33.
  it.each([
    ['scale(10)', () => scale(10), 9.6],
    ['ms(10)', () => ms(10), 9.8],
    ['ms(64, 0.35)', () => ms(64, 0.35), 63.104],
    ['fs(17)', () => fs(17), 17],
    ['fs(34)', () => fs(34), 33],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 10);
  });

  it('is the identity on the design width', () => {
    const same = makeSizing(375, 2);
    expect([same.scale(17), same.ms(17), same.fs(17)]).toEqual([17, 17, 17]);
  });

  it('rounds halves upwards after snapping to device pixels', () => {
    // 375 * 12.5 / 12.5 = 375: ms(12.5, 0.4) = 12.5 exactly, snapped at ratio 2 stays 12.5.
    expect(makeSizing(375, 2).fs(12.5)).toBe(13);
  });
});
