/*
 * Checks the counting label's text handling in two halves: splitting a text into prefix, number
 * and suffix, then writing a value back between them. The locale is passed as `en-US` so the
 * expected separators do not depend on the machine.
 */
import { counterText, formatCounterValue, splitCounterText } from './counterText';

describe('splitCounterText', () => {
  it.each([
    ['৳1,250', { prefix: '৳', value: 1250, suffix: '' }],
    ['12 vouchers', { prefix: '', value: 12, suffix: ' vouchers' }],
    ['-5 MB', { prefix: '', value: -5, suffix: ' MB' }],
    ['$3.75/day', { prefix: '$', value: 3.75, suffix: '/day' }],
    ['Up 7.', { prefix: 'Up ', value: 7, suffix: '' }],
    ['v2 of 3', { prefix: 'v', value: 2, suffix: ' of 3' }],
    ['a-5', { prefix: 'a', value: -5, suffix: '' }],
  ])('%p splits around its number', (text, parts) => {
    expect(splitCounterText(text)).toEqual(parts);
  });

  // A number part without a digit gives null: `-,` loses its comma and leaves a bare `-`. The last
  // text does hold numbers, but its line break alone rules it out.
  it.each(['-', 'no digits', ',,', '-,', '', '12\n34'])('%p is shown unchanged', (text) => {
    expect(splitCounterText(text)).toBeNull();
  });
});

describe('formatting', () => {
  it('groups digits and keeps at most three decimals', () => {
    expect(formatCounterValue(1234567.891234, 'en-US')).toBe('1,234,567.891');
    expect(formatCounterValue(-5, 'en-US')).toBe('-5');
  });

  it('puts prefix and suffix back around the shown value', () => {
    const parts = splitCounterText('৳1,250 today')!;
    expect(counterText(parts, 0, 'en-US')).toBe('৳0 today');
    expect(counterText(parts, 1250, 'en-US')).toBe('৳1,250 today');
  });
});
