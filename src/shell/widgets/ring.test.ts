/*
 * Checks the whole-percent rounding with its limits of 0 and 100, and the ring measures built on
 * that percent.
 */
import { ringGeometry, ringPercent } from './ring';

describe('ringPercent', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [5, -1, 0],
    [150, 100, 100],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [0, 10, 0],
  ])('%d of %d is %d %%', (value, total, percent) => {
    expect(ringPercent(value, total)).toBe(percent);
  });
});

describe('ringGeometry', () => {
  it('shifts the dash by the part not reached', () => {
    // The radius is (156 - 13) / 2 = 71.5; 1 of 4 is 25 %, which leaves 0.75 of the circumference
    // as offset.
    const g = ringGeometry(1, 4, 156, 13);
    expect(g.radius).toBe(71.5);
    expect(g.circumference).toBeCloseTo(2 * Math.PI * 71.5);
    expect(g.dashOffset).toBeCloseTo(g.circumference * 0.75);
  });

  it('is empty without a total and full when over it', () => {
    expect(ringGeometry(0, 0, 100, 10).dashOffset).toBeCloseTo(ringGeometry(0, 0, 100, 10).circumference);
    expect(ringGeometry(150, 100, 100, 10).dashOffset).toBeCloseTo(0);
  });
});
