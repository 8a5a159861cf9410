import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BatchAddError,
  RouterCommandError,
  type NewHotspotUser,
  type RouterDriver,
  type BatchAddOptions,
} from '../routers/driver.ts';
import { listBatches } from '../db/vouchers.ts';
import { setProfilePrice } from '../db/sales.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import type { JobRequest } from '../domain/vouchers.ts';
import { memoryBusinessDb } from './testDb.ts';
import { ABANDONED_REASON, RESTART_REASON, VoucherJobRunner } from './voucherJobs.ts';

const router = { id: 'r1', driver: 'simulated' };

function request(n: number, prefix = 'v'): JobRequest {
  const entries = Array.from({ length: n }, (_, i) => ({
    name: `${prefix}${String(i).padStart(4, '0')}`,
    password: `v${i}`,
    profile: '1h',
  }));
  return { routerId: 'r1', profile: '1h', displayName: '1 Hour', validity: '1 Day', entries };
}

/** A router whose batch add runs chunk by chunk, failing at `failAt` or waiting on `gate` before each chunk. */
function fakeDriver(opts: { failAt?: number; gate?: () => Promise<void> } = {}): RouterDriver & { made: string[] } {
  const made: string[] = [];
  const driver = {
    made,
    async addHotspotUsers(users: NewHotspotUser[], o: BatchAddOptions = {}) {
      const size = o.chunkSize ?? 100;
      for (let i = 0; i < users.length; i += size) {
        if (opts.gate) await opts.gate();
        if (opts.failAt !== undefined && i >= opts.failAt)
          throw new BatchAddError(made.length, new RouterCommandError('failure: already have user with this name'));
        for (const u of users.slice(i, i + size)) made.push(u.name);
        await o.onProgress?.(made.length);
      }
      return { created: made.length, ids: made.map((_, i) => `*${i}`) };
    },
  };
  return driver as unknown as RouterDriver & { made: string[] };
}

async function salesCount(db: BusinessDb): Promise<number> {
  const r = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

async function storedEntries(db: BusinessDb): Promise<string[]> {
  return (await db.selectFrom('voucher_jobs').select('entries').execute()).map((r) => r.entries);
}

describe('voucher jobs', () => {
  it('runs in chunks to "done", then holds the batch in code order and one sale per voucher at the profile price', async () => {
    const db = await memoryBusinessDb();
    await setProfilePrice(db, 'r1', '1h', 20);
    const seen: number[] = [];
    let runner!: VoucherJobRunner;
    const driver = fakeDriver({
      gate: async () => {
        const p = await runner.progress(7, token);
        if (p) seen.push(p.progress);
      },
    });
    runner = new VoucherJobRunner({ db, driverFor: () => driver, chunkSize: 100 });
    let token = '';
    token = await runner.start(7, router, request(250));
    await runner.idle();
    assert.deepEqual(seen, [100, 200], 'progress is readable between chunks');
    assert.deepEqual(await runner.progress(7, token), { status: 'done', progress: 250, total: 250, error: '' });
    const [batch] = await listBatches(db, 7);
    assert.equal(batch.count, 250);
    assert.deepEqual(batch.codes, driver.made);
    assert.equal(batch.validity, '1 Day');
    const total = await db
      .selectFrom('sales')
      .select((eb) => eb.fn.sum<number>('amount').as('s'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(total.s), 5000);
    assert.deepEqual(await storedEntries(db), ['[]'], 'the finished job keeps no codes or passwords');
  });

  it('reports "failed" with the router\'s reason and how many were created, and keeps those in a batch', async () => {
    const db = await memoryBusinessDb();
    const runner = new VoucherJobRunner({ db, driverFor: () => fakeDriver({ failAt: 200 }) });
    const token = await runner.start(7, router, request(250));
    await runner.idle();
    assert.deepEqual(await runner.progress(7, token), {
      status: 'failed',
      progress: 200,
      total: 250,
      error: 'failure: already have user with this name (200 of 250 vouchers created)',
    });
    const batches = await listBatches(db, 7);
    assert.equal(batches.length, 1);
    assert.equal(batches[0].count, 200);
    assert.equal(await salesCount(db), 200);
    assert.deepEqual(await storedEntries(db), ['[]']);
  });

  it('a job that fails before creating anything leaves no batch', async () => {
    const db = await memoryBusinessDb();
    const runner = new VoucherJobRunner({ db, driverFor: () => fakeDriver({ failAt: 0 }) });
    const token = await runner.start(7, router, request(5));
    await runner.idle();
    assert.equal((await runner.progress(7, token))?.status, 'failed');
    assert.deepEqual(await listBatches(db, 7), []);
  });

  it('answers nothing for a token of another account or an unknown token', async () => {
    const db = await memoryBusinessDb();
    const runner = new VoucherJobRunner({ db, driverFor: () => fakeDriver() });
    const token = await runner.start(7, router, request(3));
    await runner.idle();
    assert.equal(await runner.progress(8, token), undefined);
    assert.equal(await runner.progress(7, token + 'x'), undefined);
  });

  it('a restart marks the job that was running failed, keeps what was created, and the old run cannot revive it', async () => {
    const db = await memoryBusinessDb();
    let release!: () => void;
    let chunks = 0;
    const hang = new Promise<void>((r) => (release = r));
    const first = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      driverFor: () => fakeDriver({ gate: () => (chunks++ === 0 ? Promise.resolve() : hang) }),
    });
    const token = await first.start(7, router, request(250));
    while ((await first.progress(7, token))?.progress !== 100) await new Promise((r) => setTimeout(r, 5));

    const restarted = new VoucherJobRunner({ db, instance: 'srv-a', driverFor: () => fakeDriver() });
    assert.equal(await restarted.recover(), 1);
    const after = await restarted.progress(7, token);
    assert.deepEqual(after, {
      status: 'failed',
      progress: 100,
      total: 250,
      error: `${RESTART_REASON} (100 of 250 vouchers created)`,
    });

    release();
    await first.idle();
    assert.deepEqual(await restarted.progress(7, token), after);
    const batches = await listBatches(db, 7);
    assert.equal(batches.length, 1);
    assert.equal(batches[0].count, 100);
  });

  it('a job of another server that stopped answering ends as failed once its heartbeat is stale', async () => {
    const db = await memoryBusinessDb();
    let clock = 1_000_000;
    const hang = new Promise<void>(() => {});
    const gone = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      now: () => clock,
      driverFor: () => fakeDriver({ gate: () => hang }),
    });
    const token = await gone.start(7, router, request(10));
    const other = new VoucherJobRunner({
      db,
      instance: 'srv-b',
      now: () => clock,
      staleMs: 30_000,
      driverFor: () => fakeDriver(),
    });
    assert.equal(await other.recover(), 0, 'a fresh job of another server is left running');
    assert.equal((await other.progress(7, token))?.status, 'running');
    clock += 31_000;
    const p = await other.progress(7, token);
    assert.equal(p?.status, 'failed');
    assert.match(p?.error ?? '', new RegExp(ABANDONED_REASON));
  });

  it('two jobs on one router run side by side into two batches', async () => {
    const db = await memoryBusinessDb();
    const runner = new VoucherJobRunner({ db, driverFor: () => fakeDriver() });
    const a = await runner.start(7, router, request(150));
    // A router holds each name once, so two jobs that both finish made different codes.
    const b = await runner.start(7, router, request(120, 'w'));
    await runner.idle();
    assert.equal((await runner.progress(7, a))?.status, 'done');
    assert.equal((await runner.progress(7, b))?.status, 'done');
    assert.deepEqual((await listBatches(db, 7)).map((x) => x.count).sort(), [120, 150]);
    assert.equal(await salesCount(db), 270);
  });
});
