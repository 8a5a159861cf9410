/*
 * Pins down how formatBytes picks a unit, rounds, and reads text that is not a plain number.
 */
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  // Each unit is tried at its step and one above: "1048576" stays "1024KB", "1048577" becomes
  // "1.0MB".
  it.each([
    [undefined, '0B'],
    ['', '0B'],
    ['abc', '0B'],
    ['0', '0B'],
    ['512', '512B'],
    ['1024', '1024B'],
    ['1025', '1KB'],
    ['1536', '2KB'],
    ['1535', '1KB'],
    ['1048576', '1024KB'],
    ['1048577', '1.0MB'],
    ['1310720', '1.3MB'],
    ['1073741824', '1024.0MB'],
    ['1073741825', '1.0GB'],
    ['5368709120', '5.0GB'],
    ['1181116006', '1.1GB'],
    ['2048 bytes', '2KB'],
    ['  4096', '4KB'],
    ['12.9', '12B'],
  ])('%p reads %p', (value, shown) => {
    expect(formatBytes(value)).toBe(shown);
  });

  it('rounds a half step up, away from zero', () => {
    // 1.25 MB and 2.5 KB sit exactly on a half.
    expect(formatBytes(String(1.25 * 1048576))).toBe('1.3MB');
    expect(formatBytes(String(2.5 * 1024))).toBe('3KB');
  });
});
