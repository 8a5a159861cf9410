/*
 * Exercises the billing rules as plain function calls with fixed dates, so no result depends on
 * the day the tests run. Date arithmetic comes first, then receipt numbers and payment keys, then
 * the request parser. The parser reports a refusal as a result with ok false, so its tests compare
 * returned values and do not expect exceptions.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  addMonths,
  daysLeft,
  extendedExpiry,
  isCalendarDate,
  parsePppoeOp,
  paymentKey,
  receiptNumber,
} from './pppoe.ts';

describe('expiry arithmetic', () => {
  // Start, months to add, expected date. Nov 30 + 3 crosses the year: 2026 * 12 + 10 + 3 = 24325
  // months, which is year 2027 with remainder 1, so February, and day 30 is cut to 28.
  const months: [string, number, string][] = [
    ['2026-01-15', 1, '2026-02-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-11-30', 3, '2027-02-28'],
    ['2026-12-10', 12, '2027-12-10'],
  ];
  for (const [from, n, to] of months) {
    it(`${from} + ${n} month(s) = ${to}`, () => assert.equal(addMonths(from, n), to));
  }

  it('extends from the current expiry while it lies ahead, from today once it is past', () => {
    assert.equal(extendedExpiry('2026-03-20', '2026-03-01', 1), '2026-04-20');
    // An expiry of today gives the same result from either base.
    assert.equal(extendedExpiry('2026-03-01', '2026-03-01', 1), '2026-04-01');
    // Two months from today, March 1, give May 1; counting from the lapsed January 5 would have
    // given only March 5.
    assert.equal(extendedExpiry('2026-01-05', '2026-03-01', 2), '2026-05-01');
    assert.equal(extendedExpiry(null, '2026-03-01', 1), '2026-04-01');
  });

  it('counts days left across month and year ends', () => {
    // December has 31 days, so the 30th to January 2 is three days. The count uses UTC day
    // numbers, which daylight saving cannot shift.
    assert.equal(daysLeft('2027-01-02', '2026-12-30'), 3);
    assert.equal(daysLeft('2026-12-30', '2026-12-30'), 0);
    assert.equal(daysLeft('2026-12-28', '2026-12-30'), -2);
    assert.equal(daysLeft(null, '2026-12-30'), null);
  });

  it('knows real calendar dates', () => {
    assert.equal(isCalendarDate('2028-02-29'), true);
    // The samples fail for different reasons: February 29 outside a leap year, month 13, a
    // one-digit month that misses the pattern, day 0, and no date at all.
    for (const bad of ['2026-02-29', '2026-13-01', '2026-4-01', '2026-04-00', 'tomorrow']) {
      assert.equal(isCalendarDate(bad), false, bad);
    }
  });
});

describe('receipts and the repeat guard', () => {
  it('receipt numbers carry the date and the row id', () => {
    // Date counts months from 0, so 2 is March. The instant is built and read back in local time,
    // so the expected text holds in any time zone.
    assert.equal(receiptNumber(42, new Date(2026, 2, 7, 10, 0)), 'R20260307-000042');
  });

  it('the same customer, amount, months and method make the same key; any difference does not', () => {
    const base = { name: 'ali', amount: 500, months: 1, method: 'cash' };
    const key = paymentKey('r1', base);
    assert.equal(paymentKey('r1', { ...base }), key);
    // Each variant overrides one member of `base`, which shows that every one of the four takes
    // part in the key.
    for (const other of [{ amount: 501 }, { months: 2 }, { method: 'bank' }, { name: 'alia' }]) {
      assert.notEqual(paymentKey('r1', { ...base, ...other }), key);
    }
    // The router id is part of the key too, so equal payments on two routers are not repeats of
    // each other.
    assert.notEqual(paymentKey('r2', base), key);
  });
});

describe('parsePppoeOp', () => {
  it('reads a payment', () => {
    // An amount of 0 is allowed, and the method keeps its capital letter.
    assert.deepEqual(parsePppoeOp({ action: 'pay', name: 'ali', amount: 0, months: 3, method: 'Binance' }), {
      ok: true,
      value: { action: 'pay', name: 'ali', amount: 0, months: 3, method: 'Binance' },
    });
  });

  it('keeps only the fields a save sends, and reads an empty expiry as none', () => {
    // Strict comparison also fails on extra keys, so members not sent must be missing from the
    // result, not undefined. The null expiry differs from a missing one: it clears the date.
    const r = parsePppoeOp({ action: 'save_customer', name: 'ali', phone: '017', expiry: '' });
    assert.deepEqual(r, { ok: true, value: { action: 'save_customer', name: 'ali', phone: '017', expiry: null } });
  });

  it('fills the defaults of an added customer', () => {
    const r = parsePppoeOp({
      action: 'add',
      name: 'new1',
      password: 'pw1',
      profile: '',
      full_name: '',
      phone: '',
      monthly_fee: 0,
      expiry: '',
    });
    // Empty texts and the zero fee pass through unchanged; only the empty expiry turns into null.
    assert.deepEqual(r, {
      ok: true,
      value: {
        action: 'add',
        name: 'new1',
        password: 'pw1',
        profile: '',
        full_name: '',
        phone: '',
        monthly_fee: 0,
        expiry: null,
      },
    });
  });

  // What is refused, the request, and a pattern for the message. The parser returns at its first
  // failure, so the members it checks earlier must be valid for a row to reach the intended check.
  // Amounts are not converted from text, hence '5' is refused.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['no action', {}, /action is required/],
    ['unknown action', { action: 'refund' }, /Unknown action: refund/],
    ['negative amount', { action: 'pay', name: 'a', amount: -1, months: 1, method: 'cash' }, /amount/],
    ['amount as text', { action: 'pay', name: 'a', amount: '5', months: 1, method: 'cash' }, /amount/],
    ['fractional months', { action: 'pay', name: 'a', amount: 5, months: 1.5, method: 'cash' }, /months/],
    ['zero months', { action: 'pay', name: 'a', amount: 5, months: 0, method: 'cash' }, /months/],
    ['no method', { action: 'pay', name: 'a', amount: 5, months: 1, method: '' }, /method/],
    ['no name', { action: 'pay', amount: 5, months: 1, method: 'cash' }, /name is required/],
    ['impossible expiry', { action: 'save_customer', name: 'a', expiry: '2026-02-30' }, /expiry/],
    ['toggle without a state', { action: 'toggle', id: '*1' }, /disabled/],
    ['delete without an id', { action: 'delete' }, /id is required/],
    ['add without password', { action: 'add', name: 'n', password: '' }, /Password is required/],
    ['add with a bad name', { action: 'add', name: 'a b', password: 'x' }, /Invalid PPPoE user name/],
  ];
  for (const [what, body, error] of refused) {
    it(`refuses ${what}`, () => {
      const r = parsePppoeOp(body);
      assert.equal(r.ok, false);
      // The error member exists only on the refused side of the union, so the condition is there
      // for the type checker.
      assert.match(r.ok ? '' : r.error, error);
    });
  }
});
