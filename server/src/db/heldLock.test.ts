// Two handles on one database stand for two server processes.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { emptyTestSchema, openTestDatabase, testPostgresUrl } from '../testing/database.ts';
import { whileLocked } from './heldLock.ts';
import { openDatabase, type Db } from './index.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function twoProcesses(): Promise<{ a: Db; b: Db; close(): Promise<void> }> {
  const file = `held-lock-${randomBytes(6).toString('hex')}`;
  const a = await openTestDatabase(file);
  const b = await openTestDatabase(file);
  return {
    a,
    b,
    close: async () => {
      await a.destroy();
      await b.destroy();
    },
  };
}

describe('a lock held across processes', { skip: testPostgresUrl() ? false : 'needs PostgreSQL' }, () => {
  it('runs work of one name one after the other, and of other names alongside', async () => {
    const { a, b, close } = await twoProcesses();
    try {
      const events: string[] = [];
      const job = (db: Db, name: string, label: string, ms: number) =>
        whileLocked(db, name, async () => {
          events.push(`${label} start`);
          await sleep(ms);
          events.push(`${label} end`);
          return label;
        });
      const first = job(a, 'customer-1', 'a1', 150);
      await sleep(40);
      const answers = await Promise.all([first, job(b, 'customer-1', 'b1', 10), job(b, 'customer-2', 'b2', 10)]);
      assert.deepEqual(answers, ['a1', 'b1', 'b2']);
      assert.ok(events.indexOf('b2 end') < events.indexOf('a1 end'), events.join(', '));
      assert.ok(events.indexOf('b1 start') > events.indexOf('a1 end'), events.join(', '));
    } finally {
      await close();
    }
  });

  it('passes a failure on and lets the next holder in', async () => {
    const { a, b, close } = await twoProcesses();
    try {
      const failing = whileLocked(a, 'x', async () => {
        await sleep(50);
        throw new Error('router refused');
      });
      await sleep(10);
      const next = whileLocked(b, 'x', async () => 'ran');
      await assert.rejects(failing, /router refused/);
      assert.equal(await next, 'ran');
    } finally {
      await close();
    }
  });

  for (const poolSize of [2, 10]) {
    it(`never takes the whole pool of ${poolSize}: many holders at once whose work needs the database all finish`, async () => {
      const { location, drop } = await emptyTestSchema(testPostgresUrl()!);
      const db = await openDatabase(location, [], { poolSize });
      try {
        const answers = await Promise.all(
          Array.from({ length: 25 }, (_, i) =>
            whileLocked(db, `customer-${i}`, async () => {
              await sleep(5);
              const { rows } = await sql<{ n: number }>`select ${i}::int as n`.execute(db);
              return rows[0].n;
            }),
          ),
        );
        assert.deepEqual(
          answers,
          Array.from({ length: 25 }, (_, i) => i),
        );
      } finally {
        await db.destroy();
        await drop();
      }
    });
  }
});
