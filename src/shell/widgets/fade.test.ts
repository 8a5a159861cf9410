/*
 * Checks the stagger: 55 ms per index up to 12, so index 20 still waits 660.
 */
import { fadeDelay } from './fade';

describe('fadeDelay', () => {
  it.each([
    [0, 0, 0],
    [1, 0, 55],
    [12, 0, 660],
    [13, 0, 660],
    [20, 0, 660],
    [2, 100, 210],
  ])('index %d with delay %d waits %d ms', (index, delay, wait) => {
    expect(fadeDelay(index, delay)).toBe(wait);
  });
});
