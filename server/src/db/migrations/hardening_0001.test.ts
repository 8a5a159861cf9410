/*
 * Builds an in-memory database at the schema just before hardening_0001, fills it with old-style
 * rows, then runs that single migration and checks what became of them. The rows cover a name
 * collision, a name that moves to a new key, a stored rate limit and jobs in three states.
 * Standard error is captured during the upgrade, because that is where a collision is reported.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { findAccountByUsername } from '../accounts.ts';
import { migrate, openDatabase } from '../index.ts';
import { migrations } from './index.ts';

/**
 * The name must match an entry in the list: findIndex would otherwise give -1 and both slices
 * would be wrong.
 */
const at = migrations.findIndex((m) => m.name === 'hardening_0001');
const before = migrations.slice(0, at);
const upTo = migrations.slice(0, at + 1);

describe('upgrading a database to NFKC name keys, keyed limits and emptied job lists', () => {
  it('moves name keys, keeps both accounts of a collision signing in, and reports it', async () => {
    const db = await openDatabase(':memory:', before);
    try {
      // Writes the key the old way, under NFC, which leaves full-width letters distinct from plain
      // ones.
      const add = (id: number, username: string) =>
        sql`insert into accounts (id, owner_id, username, username_key, password_hash, role, created_at, updated_at)
            values (${id}, null, ${username}, ${username.normalize('NFC').toLowerCase()}, 'x', 'admin', 0, 0)`.execute(
          db,
        );
      await add(1, 'seller');
      // Under NFC this key differs from account 1's, so the unique column accepts it; under NFKC
      // both become seller.
      await add(2, 'ｓeller');
      await add(3, 'ＦＩＬＥ');
      await sql`insert into rate_limits (key, count, window_start) values ('login:address:203.0.113.9', 3, 0)`.execute(
        db,
      );
      const job = (token: string, status: string) =>
        sql`insert into voucher_jobs (token_hash, owner_id, router_id, status, total, profile, display_name, validity,
              entries, runner, heartbeat_at, created_at)
            values (${token}, 1, 'r', ${status}, 1, 'p', 'd', 'v', '[{"name":"A1","password":"A1"}]', 'x', 0, 0)`.execute(
          db,
        );
      await job('done', 'done');
      await job('failed', 'failed');
      await job('running', 'running');

      const reported: string[] = [];
      const write = process.stderr.write;
      // The push returns the new length, so the comparison yields the true that callers of write
      // expect.
      process.stderr.write = ((text: string) => reported.push(text) > 0) as typeof process.stderr.write;
      try {
        assert.deepEqual(await migrate(db, upTo), ['hardening_0001']);
      } finally {
        // Restored even when the assertion fails, or later error output would vanish into the
        // array.
        process.stderr.write = write;
      }

      const keys = await db.selectFrom('accounts').select(['id', 'username_key']).orderBy('id').execute();
      assert.deepEqual(
        keys.map((k) => k.username_key),
        ['seller', 'ｓeller', 'file'],
      );
      assert.equal(reported.length, 1);
      assert.match(reported[0], /Account 2 .* account 1/);
      // Account 2 kept its old key, so its full-width spelling must be found by exact name before
      // the folded key leads to account 1.
      for (const [typed, id] of [
        ['seller', 1],
        ['SELLER', 1],
        ['ｓeller', 2],
        ['file', 3],
        ['ＦＩＬＥ', 3],
      ] as const) {
        assert.equal((await findAccountByUsername(db, typed))?.account.id, id, typed);
      }

      assert.deepEqual(await db.selectFrom('rate_limits').selectAll().execute(), []);
      const jobs = await db
        .selectFrom('voucher_jobs')
        .select(['token_hash', 'entries'])
        .orderBy('token_hash')
        .execute();
      assert.deepEqual(
        jobs.map((j) => [j.token_hash, j.entries]),
        [
          ['done', '[]'],
          ['failed', '[]'],
          ['running', '[{"name":"A1","password":"A1"}]'],
        ],
      );
    } finally {
      await db.destroy();
    }
  });
});
