/*
 * Checks the pure helpers behind the voucher list: search, totals, putting a batch back after a
 * failed deletion, and the texts for dates and long code lists. Filtered and restored lists are
 * compared by id and order alone.
 */
import type { VoucherBatch } from '../../core/api';
import { batchFilter, batchTotals, formatDate, moreLine, restoreBatch } from './batchList';

const batch = (id: string, extra: Partial<VoucherBatch> = {}): VoucherBatch => ({ _id: id, vouchers: [], ...extra });

describe('search and totals', () => {
  // Batch "c" has neither profile nor display name, so only the empty search lets it through.
  const list = [
    batch('a', { profile: '1Hour', display_name: 'Morning Pack', count: 10 }),
    batch('b', { profile: 'Daily', count: 5 }),
    batch('c', { count: 1 }),
  ];
  it.each([
    ['', ['a', 'b', 'c']],
    ['hour', ['a']],
    ['MORNING', ['a']],
    ['dai', ['b']],
    ['nothing', []],
  ])('%p lets through %p', (search, ids) => {
    expect(list.filter(batchFilter(search)).map((b) => b._id)).toEqual(ids);
  });

  // The added batch has no count: 10 + 5 + 1 + 0 gives 16.
  it('counts the whole list, a missing count as none', () => {
    expect(batchTotals([...list, batch('d')])).toEqual({ batches: 4, vouchers: 16 });
  });
});

describe('restoreBatch', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => batch(id));
  it('puts the batch back in its place, leaving out another removed meanwhile', () => {
    // b failed after c was removed by another deletion: c stays gone.
    expect(restoreBatch([a, d], b, [a, b, c, d]).map((x) => x._id)).toEqual(['a', 'b', 'd']);
  });
  // Before "a" (place 0) the first later batch is "b", so it goes in front; nothing comes after
  // "d" (place 3), so it is appended.
  it.each([
    ['the head', a, [b, c], ['a', 'b', 'c']],
    ['the end', d, [a, b], ['a', 'b', 'd']],
  ])('at %p of the list', (_where, failed, now, ids) => {
    expect(restoreBatch(now, failed, [a, b, c, d]).map((x) => x._id)).toEqual(ids);
  });
  it('does not add the batch twice when a reload brought it back', () => {
    expect(restoreBatch([a, b], b, [a, b]).map((x) => x._id)).toEqual(['a', 'b']);
  });
});

describe('formatDate', () => {
  // Dates are built from local parts, so the expected texts hold in any time zone.
  it.each([
    [new Date(2026, 0, 5, 15, 7).toISOString(), 'Jan 5, 03:07 PM'],
    [new Date(2026, 11, 25, 0, 30).toISOString(), 'Dec 25, 12:30 AM'],
    [new Date(2026, 6, 1, 12, 0).toISOString(), 'Jul 1, 12:00 PM'],
    ['yesterday', 'yesterday'],
  ])('%p is written %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

// Exactly 100 codes still fit, so no line is due.
it.each([
  [100, null],
  [101, '... and 1 more'],
  [250, '... and 150 more'],
])('%p codes: more-line %p', (n, line) => {
  expect(moreLine(n)).toBe(line);
});
