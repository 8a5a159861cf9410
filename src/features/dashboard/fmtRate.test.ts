/*
 * Pins rate text at its unit borders and the rounding beneath it, ties included.
 */
import { fmtRate } from './fmtRate';
import { roundHalfAway } from './rounding';

describe('fmtRate', () => {
  // The unit is picked before rounding, so 999999 stays in Kbps and its 999.999 rounds up to 1000.
  it.each([
    [0, '0 bps'],
    [999, '999 bps'],
    [12.5, '12.5 bps'],
    [1000, '1 Kbps'],
    [1500, '2 Kbps'],
    [2500, '3 Kbps'],
    [999999, '1000 Kbps'],
    [1000000, '1.0 Mbps'],
    [1050000, '1.1 Mbps'],
    [12345678, '12.3 Mbps'],
    [1000000000, '1.00 Gbps'],
    [1005000000, '1.01 Gbps'],
    [2500000000, '2.50 Gbps'],
  ])('%p bps is written %p', (rate, text) => {
    expect(fmtRate(rate)).toBe(text);
  });
});

describe('roundHalfAway', () => {
  // 1e-7 prints with an exponent, so it takes the multiplying path.
  it.each([
    [1234.5, 0, 1235],
    [-1234.5, 0, -1235],
    [0.5, 0, 1],
    [1.005, 2, 1.01],
    [1.045, 1, 1],
    [1e-7, 2, 0],
  ])('%p to %p places is %p', (value, places, rounded) => {
    expect(roundHalfAway(value, places)).toBe(rounded);
  });
});
