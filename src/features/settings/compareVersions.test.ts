/*
 * Checks only the sign of each comparison, because the raw result is the difference of the first
 * unequal pieces.
 */
import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['3.3.10', '3.3.9', 1],
    ['3.4', '3.3.9', 1],
    ['3.3', '3.3.0', 0],
    ['3.3.1-beta', '3.3.0', 0],
    ['3.3.1', '3.4.0', -1],
    ['3.3.1', '3.3.1', 0],
    ['10.0', '9.99.99', 1],
    ['', '0.0.1', -1],
  ])('%s against %s has the sign %d', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
