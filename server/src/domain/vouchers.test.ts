/*
 * Tests the parsing of a voucher job request and the rule that tells a used voucher from a fresh
 * one. Both halves start from a valid or untouched baseline and change as little as a case needs,
 * so a failure points at that change. Refusals and usage signs are listed in tables, and a loop
 * turns each row into a test of its own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isUsedVoucher, parseJobRequest, type JobRequest } from './vouchers.ts';

/**
 * A request that parses as it stands. `over` is spread last, so its members replace the defaults,
 * and an undefined one blanks out a required field.
 */
function body(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    action: 'start_async',
    router_id: 'r1',
    vouchers: [
      { name: '01012345', password: '01012345', profile: '1h', comment: '1 Hour' },
      { name: '01099999', password: '01099999', profile: '1h' },
    ],
    profile: '1h',
    display_name: '1 Hour',
    validity: '1 Day',
    ...over,
  };
}

function accepted(b: Record<string, unknown>): JobRequest {
  const r = parseJobRequest(b);
  // Shows the parser's own error when a request is unexpectedly refused, and narrows `r` so that
  // `value` can be read.
  assert.ok(r.ok, r.ok ? '' : r.error);
  return r.value;
}

describe('parseJobRequest', () => {
  it('keeps codes as texts with their leading zeros and drops an empty comment', () => {
    const v = accepted(body({ vouchers: [{ name: '0001', password: '0001', profile: '1h', comment: '' }] }));
    // Strict deepEqual tells a missing key from an undefined one, so the empty comment must leave
    // no `comment` key behind.
    assert.deepEqual(v.entries, [{ name: '0001', password: '0001', profile: '1h' }]);
  });

  it('reads missing display name and validity as empty texts', () => {
    const v = accepted(body({ display_name: undefined, validity: undefined }));
    assert.equal(v.displayName, '');
    assert.equal(v.validity, '');
  });

  it('takes exactly 1000 entries and refuses 1001', () => {
    // Numbered codes keep the entries distinct, so the duplicate check cannot refuse the list
    // before its size matters. These entries also show that a voucher may omit its profile.
    const make = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i}`, password: `c${i}` }));
    assert.equal(accepted(body({ vouchers: make(1000) })).entries.length, 1000);
    const r = parseJobRequest(body({ vouchers: make(1001) }));
    assert.deepEqual(r, { ok: false, error: 'At most 1000 vouchers per job' });
  });

  // Each row holds a label, the overriding members and a pattern for part of the error. Entries
  // are counted from 1 in the messages, and the "2h" entry clashes with the job's own "1h" from
  // body.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['no router', { router_id: undefined }, /router_id/],
    ['numeric router', { router_id: 5 }, /router_id/],
    ['no profile', { profile: '' }, /profile is required/],
    ['vouchers not a list', { vouchers: 'abc' }, /must be a list/],
    ['empty list', { vouchers: [] }, /must not be empty/],
    ['entry not a record', { vouchers: ['x'] }, /voucher 1 must be a record/],
    ['code with a blank', { vouchers: [{ name: 'ab cd' }] }, /voucher 1: invalid code/],
    ['code with a quote', { vouchers: [{ name: 'a"b' }] }, /invalid code/],
    ['numeric code', { vouchers: [{ name: 1234 }] }, /invalid code/],
    ['65-character code', { vouchers: [{ name: 'x'.repeat(65) }] }, /invalid code/],
    ['password with a newline', { vouchers: [{ name: 'abc', password: 'a\nb' }] }, /invalid password/],
    ['comment with a control character', { vouchers: [{ name: 'abc', comment: 'x\u0007' }] }, /comment/],
    ['entry of another profile', { vouchers: [{ name: 'abc', profile: '2h' }] }, /profile differs/],
    ['repeated code', { vouchers: [{ name: 'abc' }, { name: 'abd' }, { name: 'abc' }] }, /Duplicate voucher code: abc/],
    ['display name not a text', { display_name: 7 }, /display_name/],
  ];
  for (const [what, over, error] of refused) {
    it(`refuses ${what}`, () => {
      const r = parseJobRequest(body(over));
      assert.equal(r.ok, false);
      assert.match(r.ok ? '' : r.error, error);
    });
  }
});

describe('isUsedVoucher', () => {
  // No sign of use at all; each row below adds at most one, proving that it suffices alone.
  const fresh = { uptimeSeconds: 0, bytesIn: 0, bytesOut: 0, firstLoginAt: null };
  // The two booleans are the `online` argument and the expected result. The union is needed
  // because `fresh` types firstLoginAt as null, which would reject a number.
  const cases: [string, Partial<typeof fresh> | { firstLoginAt: number }, boolean, boolean][] = [
    ['fresh voucher', {}, false, false],
    ['online right now, nothing counted yet', {}, true, true],
    ['a first login remembered', { firstLoginAt: 1_700_000_000_000 }, false, true],
    ['some uptime', { uptimeSeconds: 63 }, false, true],
    ['download only', { bytesIn: 512 }, false, true],
    ['upload only', { bytesOut: 1 }, false, true],
  ];
  for (const [what, over, online, used] of cases) {
    it(`${what}: ${used ? 'used' : 'unused'}`, () => assert.equal(isUsedVoucher({ ...fresh, ...over }, online), used));
  }
});
