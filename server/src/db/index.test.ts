import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { changeStamp, openDatabase, withStatementCache } from './index.ts';
import { migrations } from './migrations/index.ts';
import { DEMO_ACCOUNTS, DEMO_ROUTERS, seedDemo } from './seed.ts';
import { emptyTestSchema, testPostgresUrl } from '../testing/database.ts';
import { testConfig } from '../testing/harness.ts';

describe('kept prepared statements', () => {
  const db = new Kysely<any>({
    dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:'), 2) }),
  });
  after(() => db.destroy());

  it('answer like fresh ones: after a refused write, past the cache size, after a schema change', async () => {
    await sql`create table t (k text primary key, v integer)`.execute(db);
    await db.insertInto('t').values({ k: 'a', v: 1 }).execute();
    await assert.rejects(db.insertInto('t').values({ k: 'a', v: 2 }).execute(), /UNIQUE/);
    await db.insertInto('t').values({ k: 'b', v: 2 }).execute();
    for (let round = 0; round < 3; round++) {
      for (const [k, v] of [
        ['a', 1],
        ['b', 2],
      ] as const) {
        const row = await db.selectFrom('t').select('v').where('k', '=', k).executeTakeFirst();
        assert.equal(row?.v, v);
      }
      assert.equal((await db.selectFrom('t').selectAll().where('k', 'in', ['a', 'b', 'c']).execute()).length, 2);
    }
    const all = () => db.selectFrom('t').selectAll().orderBy('k').execute();
    assert.deepEqual(await all(), [
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
    await sql`alter table t add column w text not null default 'x'`.execute(db);
    assert.deepEqual(await all(), [
      { k: 'a', v: 1, w: 'x' },
      { k: 'b', v: 2, w: 'x' },
    ]);
  });
});

describe('changeStamp', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-stamp-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('moves on every write, by this process or another connection, and holds over reads', async () => {
    const file = path.join(dir, 'stamp.db');
    const db = await openDatabase(file);
    const other = new SQLite(file);
    try {
      await sql`create table t (v integer)`.execute(db);
      const s0 = await changeStamp(db);
      await sql`select * from t`.execute(db);
      assert.equal(await changeStamp(db), s0);
      await sql`insert into t (v) values (1)`.execute(db);
      const s1 = await changeStamp(db);
      assert.notEqual(s1, s0);
      other.prepare('insert into t (v) values (2)').run();
      assert.notEqual(await changeStamp(db), s1);
    } finally {
      other.close();
      await db.destroy();
    }
    assert.equal(
      await changeStamp(new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) })),
      undefined,
    );
  });
});

describe('database files', () => {
  const mode = (p: string) => fs.statSync(p).mode & 0o777;

  it('are made and kept readable by the owner only, whatever the umask', async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-modes-'));
    const old = process.umask(0);
    try {
      const dir = path.join(base, 'data');
      const file = path.join(dir, 'q.db');
      let db = await openDatabase(file);
      await sql`create table t (x integer)`.execute(db);
      await sql`insert into t values (1)`.execute(db);
      assert.deepEqual([mode(dir), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)], [0o700, 0o600, 0o600, 0o600]);
      await db.destroy();

      // Made looser by an earlier version or by hand: tightened at the next start.
      fs.chmodSync(dir, 0o755);
      fs.chmodSync(file, 0o644);
      fs.writeFileSync(`${file}-wal`, '');
      fs.chmodSync(`${file}-wal`, 0o666);
      db = await openDatabase(file);
      assert.deepEqual([mode(dir), mode(file), mode(`${file}-wal`)], [0o700, 0o600, 0o600]);
      await db.destroy();

      // A folder holding other things is not ours to close; the files still are.
      const shared = path.join(base, 'shared');
      fs.mkdirSync(shared, { mode: 0o755 });
      fs.writeFileSync(path.join(shared, 'other.txt'), 'x');
      db = await openDatabase(path.join(shared, 'q.db'));
      assert.deepEqual([mode(shared), mode(path.join(shared, 'q.db'))], [0o755, 0o600]);
      await db.destroy();
    } finally {
      process.umask(old);
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('several processes starting at once on one empty PostgreSQL database', () => {
  const url = testPostgresUrl();

  it('run each migration once and write the demo data once', { skip: !url && 'needs PostgreSQL' }, async () => {
    const { location, drop } = await emptyTestSchema(url!);
    const dbs = await Promise.all([1, 2, 3].map(() => openDatabase(location)));
    try {
      const config = testConfig();
      const seeds = await Promise.all(dbs.map((db) => seedDemo(db, config)));
      assert.equal(seeds.filter((s) => s !== null).length, 1);
      const ledger = await sql<{ name: string }>`select name from schema_migrations order by name`.execute(dbs[0]);
      assert.deepEqual(
        ledger.rows.map((r) => r.name),
        migrations.map((m) => m.name).sort(),
      );
      const count = async (table: 'accounts' | 'routers') =>
        (await dbs[1].selectFrom(table).selectAll().execute()).length;
      assert.deepEqual([await count('accounts'), await count('routers')], [DEMO_ACCOUNTS.length, DEMO_ROUTERS.length]);
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
      await drop();
    }
  });
});
