/*
 * Checks that a query kept by compiledOnce answers each call with that call's values and from the
 * database it is given, that it does not see an uncommitted write, and that a builder whose
 * parameters differ from its arguments is refused. Each test opens in-memory databases, seeds
 * counter rows, wraps a builder and destroys the databases in a finally block.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Db } from './index.ts';
import { compiledOnce } from './compiled.ts';

/**
 * Counts follow position from 1: ['x', 'y'] stores y with 2 and ['y'] stores it with 1, so the
 * same key tells two databases apart.
 */
async function withCounters(keys: string[]): Promise<Db> {
  const db = await openDatabase(':memory:');
  for (const [i, key] of keys.entries()) {
    await db
      .insertInto('rate_limits')
      .values({ key, count: i + 1, window_start: 0 })
      .execute();
  }
  return db;
}

function byKeySince(db: Db, key: string, since: number, swapped = false) {
  const q = db.selectFrom('rate_limits').select(['key', 'count']);
  return swapped
    ? q.where('window_start', '>=', since).where('key', '=', key)
    : q.where('key', '=', key).where('window_start', '>=', since);
}

describe('queries compiled once', () => {
  it('run again with each call’s own values, per database', async () => {
    const [a, b] = await Promise.all([withCounters(['x', 'y']), withCounters(['y'])]);
    try {
      const lookup = compiledOnce((db, key: string, since: number) => byKeySince(db, key, since));
      assert.deepEqual(await lookup(a, 'x', 0), [{ key: 'x', count: 1 }]);
      assert.deepEqual(await lookup(a, 'y', 0), [{ key: 'y', count: 2 }]);
      // Stored windows start at 0, so a `since` of 0 left over from the earlier calls would return
      // a row here.
      assert.deepEqual(await lookup(a, 'y', 1), []);
      assert.deepEqual(await lookup(b, 'y', 0), [{ key: 'y', count: 1 }]);
    } finally {
      await Promise.all([a.destroy(), b.destroy()]);
    }
  });

  it('never read a change that a transaction open at the time rolls back', async () => {
    const db = await withCounters(['x']);
    try {
      const lookup = compiledOnce((db, key: string, since: number) => byKeySince(db, key, since));
      assert.equal((await lookup(db, 'y', 0)).length, 0);
      let pending: Promise<unknown[]> | undefined;
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('rate_limits').values({ key: 'y', count: 9, window_start: 0 }).execute();
          // Not awaited here: the read waits for the connection this transaction holds, so
          // awaiting it inside would hang both.
          pending = lookup(db, 'y', 0);
          throw new Error('roll back');
        }),
        /roll back/,
      );
      assert.deepEqual(await pending, []);
      assert.deepEqual(await lookup(db, 'x', 0), [{ key: 'x', count: 1 }]);
    } finally {
      await db.destroy();
    }
  });

  // For ('x', 0) the first builder yields three parameters, 'x', 0 and 1, and the second yields 0
  // before 'x'.
  const cases: [string, (db: Db, key: string, since: number) => ReturnType<typeof byKeySince>][] = [
    ['a constant that became a parameter', (db, key, since) => byKeySince(db, key, since).limit(1)],
    ['its arguments out of order', (db, key, since) => byKeySince(db, key, since, true)],
  ];
  for (const [what, build] of cases) {
    it(`refuse a query with ${what}`, async () => {
      const db = await withCounters([]);
      try {
        await assert.rejects(compiledOnce(build)(db, 'x', 0), /exactly its arguments/);
      } finally {
        await db.destroy();
      }
    });
  }
});
