/*
 * Pins the lookup: no code gives the BDT sign, and unlisted codes, lower case and inherited names
 * such as "toString" come back unchanged.
 */
import { getCurrencySymbol } from './currency';

it.each([
  [undefined, '৳'],
  [null, '৳'],
  ['', '৳'],
  ['BDT', '৳'],
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['EGP', '£'],
  ['SAR', '﷼'],
  ['OMR', 'ر.ع'],
  ['NPR', 'रू'],
  ['CAD', 'CA$'],
  ['KES', 'KSh'],
  ['usd', 'usd'],
  ['JPY', 'JPY'],
  ['toString', 'toString'],
])('%p → %p', (code, symbol) => {
  expect(getCurrencySymbol(code)).toBe(symbol);
});
