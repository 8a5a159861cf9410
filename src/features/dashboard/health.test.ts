/*
 * Pins how load figures are read, clamped and coloured, with cases on both sides of each colour
 * threshold.
 */
import { barFill, cpuColor, leadingPercent, ramColor } from './health';

describe('load figures', () => {
  // Reading stops at the first non-digit after the leading integer, so 12.7 gives 12, not 13; text
  // without leading digits gives 0.
  it.each<[string | number | undefined, number]>([
    ['12%', 12],
    ['85 %', 85],
    [' 7%', 7],
    [42, 42],
    [12.7, 12],
    ['', 0],
    ['n/a', 0],
    [undefined, 0],
  ])('%p reads as %p', (value, percent) => {
    expect(leadingPercent(value)).toBe(percent);
  });

  it('holds a bar within 0 to 100', () => {
    expect([barFill(-5), barFill(50), barFill(140)]).toEqual([0, 50, 100]);
  });

  it.each([
    [59, '#10b981', '#2f81f7'],
    [60, '#f59e0b', '#2f81f7'],
    [69, '#f59e0b', '#2f81f7'],
    [70, '#f59e0b', '#f59e0b'],
    [79, '#f59e0b', '#f59e0b'],
    [80, '#ef4444', '#f59e0b'],
    [84, '#ef4444', '#f59e0b'],
    [85, '#ef4444', '#ef4444'],
  ])('at %p%% the CPU is %p and the RAM %p', (p, cpu, ram) => {
    expect([cpuColor(p), ramColor(p)]).toEqual([cpu, ram]);
  });
});
