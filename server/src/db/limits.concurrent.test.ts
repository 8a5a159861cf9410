// The limits of sign-in and account use hold when many requests meet at once.
// On PostgreSQL each statement below may run on its own pooled connection,
// interleaved as those of several server processes would be (READ COMMITTED);
// on SQLite they are serialized, and the same answers are expected.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAccount } from './accounts.ts';
import type { Db } from './index.ts';
import { admit, isKnownSignIn, release, rememberSignIn, type LimitRule } from './rateLimits.ts';
import { createSession } from './sessions.ts';
import { openTestDatabase } from '../testing/database.ts';

/**
 * One database serves all the tests below, so each keeps to accounts or keys of its own instead of
 * clearing tables.
 */
let db: Db;
let accountSeq = 0;

before(async () => {
  db = await openTestDatabase();
});
after(async () => {
  await db.destroy();
});

async function newAccount(): Promise<number> {
  const row = await createAccount(db, {
    ownerId: null,
    username: `owner${++accountSeq}`,
    passwordHash: 'x',
    role: 'admin',
    flags: {},
    now: Date.now(),
  });
  return row.id;
}

const sessionsOf = async (accountId: number) =>
  db.selectFrom('sessions').select(['token_hash']).where('account_id', '=', accountId).execute();

describe('the session cap under concurrent sign-ins', () => {
  it('never leaves more than the cap, and keeps the newest sessions', async () => {
    const id = await newAccount();
    const now = 1_000_000;
    // These 18 stay under the cap of 20, so none has to go before the concurrent sign-ins begin.
    // With 30 more there are 48, and 28 must go: all 18 old ones and 10 new.
    for (let i = 0; i < 18; i++) await createSession(db, id, `old-${i}`, now + i, 3600, 20);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => createSession(db, id, `new-${i}`, now + 1000 + i, 3600, 20)),
    );
    const left = await sessionsOf(id);
    assert.equal(left.length, 20);
    // Which of the new sessions remain is left open; only the old ones, at least 983 ms older,
    // must be gone.
    assert.ok(
      left.every((s) => s.token_hash.startsWith('new-')),
      'every older session went before any of the sign-ins',
    );
  });

  it('caps each account on its own', async () => {
    const [a, b] = [await newAccount(), await newAccount()];
    // Odd numbers go to a and even ones to b: 12 sessions each, of which 5 may stay.
    await Promise.all(
      Array.from({ length: 24 }, (_, i) => createSession(db, i % 2 ? a : b, `mix-${i}`, 2_000_000 + i, 3600, 5)),
    );
    assert.deepEqual([(await sessionsOf(a)).length, (await sessionsOf(b)).length], [5, 5]);
  });
});

describe('attempt counters under concurrent attempts', () => {
  const cases: { name: string; rule: LimitRule }[] = [
    { name: 'a fixed window (sub-user creations, per address, per account)', rule: { limit: 7, windowMs: 60_000 } },
    {
      name: 'a growing wait (account and address together)',
      rule: { limit: 5, windowMs: 60_000, backoff: { baseMs: 30_000, maxMs: 60_000 } },
    },
  ];
  for (const { name, rule } of cases) {
    it(`admits exactly the limit: ${name}`, async () => {
      const key = `k-${name}`;
      // All 40 attempts carry the same time, so no window can run out between them and admit more
      // than the limit.
      const answers = await Promise.all(Array.from({ length: 40 }, () => admit(db, key, 5_000_000, rule)));
      const admitted = answers.filter((a) => a.admitted);
      assert.equal(admitted.length, rule.limit);
      // Answers come in call order, not counting order, hence the sort. Two attempts that read the
      // same count before writing would show as a duplicate, such as 1, 2, 2.
      assert.deepEqual(
        admitted.map((a) => (a.admitted ? a.count : 0)).sort((x, y) => x - y),
        Array.from({ length: rule.limit }, (_, i) => i + 1),
        'each admitted attempt saw a count of its own',
      );
      for (const a of answers) if (!a.admitted) assert.ok(a.retryAt > 5_000_000);
    });
  }

  it('releases taken back at once leave the count where it was', async () => {
    const rule: LimitRule = { limit: 100, windowMs: 60_000 };
    const key = 'k-release';
    // The limit of 100 lies above the 30 attempts, so none is refused and each release has an
    // admission to take back.
    await Promise.all(Array.from({ length: 30 }, () => admit(db, key, 6_000_000, rule)));
    await Promise.all(Array.from({ length: 30 }, () => release(db, key, rule)));
    // One millisecond later is still inside the window, so a count of 1 comes from the releases
    // and not from a window starting over. A single lost release would make it 2.
    const next = await admit(db, key, 6_000_001, rule);
    assert.deepEqual(next, { admitted: true, count: 1 });
  });

  it('remembers an address signed in from by many requests at once', async () => {
    // Each call brings its own time, yet all 20 must end in one row for the key, with no call
    // failing on the row another has just written.
    await Promise.all(Array.from({ length: 20 }, (_, i) => rememberSignIn(db, 'known-1', 7_000_000 + i)));
    assert.equal(await isKnownSignIn(db, 'known-1'), true);
    const rows = await db.selectFrom('login_known').select('seen_at').where('key', '=', 'known-1').execute();
    assert.equal(rows.length, 1);
  });
});
