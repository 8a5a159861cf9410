/*
 * Pins summarize to one fixed clock, passed in as an argument, so the results don't depend on the
 * day the tests run. Each case feeds a short list of sales and checks the period totals or the
 * monthly chart. Sales sit just inside or just outside a boundary, because that is where a wrong
 * comparison would show.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { summarize } from './reports.ts';

// Wednesday 2026-03-18, 15:00 local time.
const now = new Date(2026, 2, 18, 15, 0);
/**
 * Takes months counted from 1, unlike the Date constructor used for `now`, where 2 means March.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

describe('summarize', () => {
  it('puts each sale into today, this week (from Monday) and this month', () => {
    const s = summarize(
      [
        { amount: 10, at: at(2026, 3, 18, 0) }, // today, first minute
        { amount: 20, at: at(2026, 3, 16, 0) }, // Monday of this week
        { amount: 40, at: at(2026, 3, 15, 23) }, // Sunday before: last week
        { amount: 80, at: at(2026, 3, 1, 0) }, // first of the month
        { amount: 160, at: at(2026, 2, 28, 23) }, // last month
      ],
      now,
    );
    assert.deepEqual(s.today, { total: 10, count: 1 });
    assert.deepEqual(s.week, { total: 30, count: 2 });
    // The Sunday sale missed the week but still falls in March: 10 + 20 + 40 + 80 = 150.
    assert.deepEqual(s.month, { total: 150, count: 4 });
  });

  it('charts twelve months oldest first, ending with this month', () => {
    const s = summarize(
      [
        { amount: 5, at: at(2025, 4, 2) },
        { amount: 7, at: at(2025, 3, 31) },
        { amount: 1.5, at: at(2026, 3, 2) },
      ],
      now,
    );
    assert.equal(s.chart.length, 12);
    assert.deepEqual(s.chart[0], { month: 'Apr', year: 2025, amount: 5 });
    assert.deepEqual(s.chart[11], { month: 'Mar', year: 2026, amount: 1.5 });
    assert.equal(
      s.chart.reduce((a, c) => a + c.amount, 0),
      6.5,
      'a sale of the 13th month back is left out',
    );
  });

  it('adds money without binary fractions creeping in', () => {
    const s = summarize(
      [
        { amount: 0.1, at: now },
        { amount: 0.2, at: now },
      ],
      now,
    );
    // Plain addition would give 0.30000000000000004. Both sales are stamped exactly `now`, which
    // still counts.
    assert.equal(s.today.total, 0.3);
  });

  it('ignores sales stamped in the future', () => {
    const s = summarize([{ amount: 9, at: new Date(now.getTime() + 60_000) }], now);
    assert.deepEqual(s.today, { total: 0, count: 0 });
  });
});
