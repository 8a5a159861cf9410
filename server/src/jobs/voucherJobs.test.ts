/*
 * Runs the job runner against a private test database and a fake router that is just a list of
 * user names. Runners given the same database and the same `made` list behave as several server
 * processes sharing one router. A gate before each chunk holds a run at a known point, so a test
 * polls `progress` until that point shows, then starts a second runner, moves the clock or lets
 * the first go on. Polling is not passive: `progress` itself ends a job it finds stale. Outcomes
 * are read from the job row, its batch, the sales rows and the names left in `made`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  BatchAddError,
  RouterCommandError,
  RouterUnreachableError,
  type NewHotspotUser,
  type RouterDriver,
  type BatchAddOptions,
} from '../routers/driver.ts';
import { claimJob, insertJob, listBatches, type JobRow } from '../db/vouchers.ts';
import { setProfilePrice } from '../db/sales.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import type { JobRequest } from '../domain/vouchers.ts';
import { memoryBusinessDb } from './testDb.ts';
import { ABANDONED_REASON, RESTART_REASON, UNCHECKED_NOTE, VoucherJobRunner } from './voucherJobs.ts';
import { tokenHash } from '../domain/tokens.ts';

const router = { id: 'r1', driver: 'simulated' };

/**
 * Names are padded to four digits, so their text order is their creation order up to 10,000
 * entries. A second job needs its own prefix to get different names: `request(2, 'w')` gives w0000
 * and w0001.
 */
function request(n: number, prefix = 'v'): JobRequest {
  const entries = Array.from({ length: n }, (_, i) => ({
    name: `${prefix}${String(i).padStart(4, '0')}`,
    password: `v${i}`,
    profile: '1h',
  }));
  return { routerId: 'r1', profile: '1h', displayName: '1 Hour', validity: '1 Day', entries };
}

/**
 * A router whose batch add runs chunk by chunk, failing at `failAt` or waiting
 * on `gate` before each chunk. `made` is the router's users: give two drivers
 * the same list to make them one router. `listed` runs when the users are read.
 */
function fakeDriver(
  opts: { failAt?: number; gate?: () => Promise<void>; made?: string[]; listed?: () => Promise<void> } = {},
): RouterDriver & { made: string[] } {
  // Without `made`, each call starts an empty router. The runner calls `driverFor` anew for each
  // job and each router check, so tests that need users to persist between those calls pass their
  // own list.
  const made = opts.made ?? [];
  const driver = {
    made,
    async addHotspotUsers(users: NewHotspotUser[], o: BatchAddOptions = {}) {
      const size = o.chunkSize ?? 100;
      let created = 0;
      // For 250 users in chunks of 100, `i` takes 0, 100 and 200, and the reported progress is
      // 100, 200 and 250.
      for (let i = 0; i < users.length; i += size) {
        if (opts.gate) await opts.gate();
        // `failAt` is compared with the chunk's first index, so a failure falls between chunks and
        // `created` counts whole chunks: 200 with chunks of 100 lets two land and stops the third.
        if (opts.failAt !== undefined && i >= opts.failAt)
          throw new BatchAddError(created, new RouterCommandError('failure: already have user with this name'));
        for (const u of users.slice(i, i + size)) made.push(u.name);
        created = Math.min(users.length, i + size);
        // The chunk is already in `made` when this is awaited. An error the runner throws here
        // ends the loop before the next chunk, and it leaves unwrapped, without a created count,
        // so the runner must rely on the count it kept itself.
        await o.onProgress?.(created);
      }
      return { created, ids: users.map((_, i) => `*${i}`) };
    },
    async listHotspotUsers() {
      await opts.listed?.();
      // The id is the name behind one character, which lets `removeHotspotUsers` get the name back
      // with `slice(1)`.
      return made.map((name) => ({ id: `*${name}`, name }));
    },
    async removeHotspotUsers(ids: string[]) {
      const gone = new Set(ids.map((id) => id.slice(1)));
      const before = made.length;
      // The array is changed in place because other drivers and the test hold the same one; a new
      // array would split them into two routers. The filter is evaluated before `splice` empties
      // the list.
      made.splice(0, made.length, ...made.filter((n) => !gone.has(n)));
      return before - made.length;
    },
  };
  // The double cast is needed because the object implements just the three driver methods the
  // runner calls.
  return driver as unknown as RouterDriver & { made: string[] };
}

/**
 * Lets a runner find the router of a job it did not start. Without it the runner cannot list the
 * users and falls back to the recorded progress.
 */
const routerOf = (id: string) => Promise.resolve({ id, driver: 'simulated' });

async function salesCount(db: BusinessDb): Promise<number> {
  const r = await db
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument on `countAll` converts nothing at run time, so `Number` keeps the strict
  // comparisons valid if the database returns text or a bigint.
  return Number(r.n);
}

/**
 * Reads the column as stored text, so a test can compare it with the literal `[]`.
 */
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
    // Declared apart from the assignment because the gate reads it while `start` is still running;
    // a `const` set from `start` would throw there. At the first chunk the token is not known yet,
    // so that poll finds no job and `seen` begins at 100, not 0.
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
    // 250 vouchers at 20 each make 5000.
    assert.equal(Number(total.s), 5000);
    assert.deepEqual(await storedEntries(db), ['[]'], 'the finished job keeps no codes or passwords');
  });

  it('reports "failed" with the router\'s reason and how many were created, and keeps those in a batch', async () => {
    const db = await memoryBusinessDb();
    const runner = new VoucherJobRunner({ db, driverFor: () => fakeDriver({ failAt: 200 }) });
    const token = await runner.start(7, router, request(250));
    await runner.idle();
    // The runner unwraps the `BatchAddError`: its count becomes the progress and its cause's
    // message becomes the reason.
    assert.deepEqual(await runner.progress(7, token), {
      status: 'failed',
      progress: 200,
      total: 250,
      error: 'failure: already have user with this name (200 of 250 vouchers created)',
    });
    const batches = await listBatches(db, 7);
    assert.equal(batches.length, 1);
    assert.equal(batches[0].count, 200);
    // One sale is written per created voucher, though this test sets no price for the profile.
    assert.equal(await salesCount(db), 200);
    assert.deepEqual(await storedEntries(db), ['[]']);
  });

  it('a job that fails before creating anything leaves no batch', async () => {
    const db = await memoryBusinessDb();
    // The first chunk already fails, so the job ends with an empty code list, for which the runner
    // makes no batch id and writes neither batch nor sales.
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
    // The lookup needs both owner and token hash to match, so a caller cannot tell another
    // account's token from one that does not exist.
    assert.equal(await runner.progress(8, token), undefined);
    assert.equal(await runner.progress(7, token + 'x'), undefined);
  });

  it('a restart marks the job that was running failed, keeps what was created, and the old run cannot revive it', async () => {
    const db = await memoryBusinessDb();
    let release!: () => void;
    let chunks = 0;
    const hang = new Promise<void>((r) => (release = r));
    const made: string[] = [];
    const first = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      // Gone: it says nothing more.
      heartbeatMs: 3_600_000,
      // The counter lets the first chunk through and holds the later ones on `hang`, which fixes
      // the recorded progress at 100 until `release`.
      driverFor: () => fakeDriver({ made, gate: () => (chunks++ === 0 ? Promise.resolve() : hang) }),
    });
    const token = await first.start(7, router, request(250));
    while ((await first.progress(7, token))?.progress !== 100) await new Promise((r) => setTimeout(r, 5));

    const restarted = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      heartbeatMs: 20,
      routerOf,
      driverFor: () => fakeDriver({ made }),
    });
    // The job is far from stale on the real clock, so it is found by instance name instead.
    // `recover` waits 2 × 20 + 100 = 140 ms, sees the same heartbeat and ends the job.
    assert.equal(await restarted.recover(), 1);
    const after = await restarted.progress(7, token);
    assert.deepEqual(after, {
      status: 'failed',
      progress: 100,
      total: 250,
      error: `${RESTART_REASON} (100 of 250 vouchers created)`,
    });

    // The old run now adds its second chunk, but its progress update is refused because the job is
    // no longer running. It stops, and its own attempt to end the job changes nothing.
    release();
    await first.idle();
    assert.deepEqual(await restarted.progress(7, token), after);
    const batches = await listBatches(db, 7);
    assert.equal(batches.length, 1);
    assert.equal(batches[0].count, 100);
  });

  it('a process starting under the name of a live one (one machine, several processes) leaves its job be', async () => {
    const db = await memoryBusinessDb();
    let release!: () => void;
    const hang = new Promise<void>((r) => (release = r));
    const made: string[] = [];
    let chunks = 0;
    const live = new VoucherJobRunner({
      db,
      instance: 'host-1',
      heartbeatMs: 20,
      driverFor: () => fakeDriver({ made, gate: () => (chunks++ === 0 ? Promise.resolve() : hang) }),
    });
    const token = await live.start(7, router, request(250));
    while ((await live.progress(7, token))?.progress !== 100) await new Promise((r) => setTimeout(r, 5));
    const sibling = new VoucherJobRunner({
      db,
      instance: 'host-1',
      heartbeatMs: 20,
      routerOf,
      driverFor: () => fakeDriver({ made }),
    });
    // The held job records no progress during the 140 ms wait, so it is the 20 ms heartbeat timer
    // alone that changes the row and saves it.
    assert.equal(await sibling.recover(), 0);
    release();
    await live.idle();
    assert.equal((await sibling.progress(7, token))?.status, 'done');
    assert.equal(made.length, 250);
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
    // `sort` without a comparer orders numbers as text, which is right here because both have
    // three digits.
    assert.deepEqual((await listBatches(db, 7)).map((x) => x.count).sort(), [120, 150]);
    assert.equal(await salesCount(db), 270);
  });
});

/** A job row as `start` inserts it, before any process has claimed it. */
function queuedJob(token: string, n: number): JobRow {
  const req = request(n);
  return {
    token_hash: tokenHash(token),
    owner_id: 7,
    router_id: 'r1',
    status: 'queued',
    progress: 0,
    total: n,
    error: null,
    profile: req.profile,
    display_name: req.displayName,
    validity: req.validity,
    entries: req.entries,
    runner: 'srv-a',
    heartbeat_at: T0,
    created_at: T0,
    finished_at: null,
    batch_id: null,
  };
}

/**
 * A fixed start for the injected clock, so stale limits can be tested to the millisecond without
 * waiting.
 */
const T0 = 1_000_000;

describe('a voucher job whose runner is gone', () => {
  /**
   * Server "srv-a" runs a 400-voucher job in chunks of 100: it records 200,
   * its third chunk reaches the router, and it is never heard of again. One
   * voucher it recorded has since been deleted on the router by hand.
   */
  async function abandoned() {
    const db = await memoryBusinessDb();
    await setProfilePrice(db, 'r1', '1h', 10);
    let clock = T0;
    const made: string[] = [];
    let chunks = 0;
    const gone = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      now: () => clock,
      heartbeatMs: 3_600_000,
      // Two chunks pass and the third waits on a promise that never settles. This run therefore
      // never ends, and calling `idle` on its runner would hang.
      driverFor: () => fakeDriver({ made, gate: () => (chunks++ < 2 ? Promise.resolve() : new Promise(() => {})) }),
    });
    const req = request(400);
    const token = await gone.start(7, router, req);
    while ((await gone.progress(7, token))?.progress !== 200) await new Promise((r) => setTimeout(r, 2));
    // The gate stops the driver from making the third chunk, so its names are added by hand while
    // the row still says 200. Removing entry 5 then leaves 300 - 1 = 299 codes.
    made.push(...req.entries.slice(200, 300).map((e) => e.name));
    made.splice(made.indexOf(req.entries[5].name), 1);
    const expected = req.entries
      .slice(0, 300)
      .map((e) => e.name)
      .filter((c) => c !== req.entries[5].name);
    const other = (name: string, o: { listed?: () => Promise<void>; unreachable?: boolean } = {}) =>
      new VoucherJobRunner({
        db,
        instance: name,
        now: () => clock,
        staleMs: 5_000,
        routerOf,
        driverFor: () => {
          // The throw happens inside the runner's router check, which catches it and treats the
          // router as one that cannot be asked.
          if (o.unreachable) throw new RouterUnreachableError();
          return fakeDriver({ made, listed: o.listed });
        },
      });
    // `advance` moves the one clock that the lost runner and those made by `other` share.
    return { db, token, expected, other, advance: (ms: number) => (clock += ms) };
  }

  it('ends "failed" after the stale time with the codes found on the router, whatever progress it recorded', async () => {
    const { db, token, expected, other, advance } = await abandoned();
    const b = other('srv-b');
    // The last heartbeat is T0 and the comparison is strict. At T0 + 4,999 the limit is T0 - 1, so
    // the job is not stale; two milliseconds later the limit is T0 + 1 and it is.
    advance(4_999);
    assert.equal(await b.recover(), 0, 'a job heard of within the stale time is left running');
    assert.equal((await b.progress(7, token))?.status, 'running');
    advance(2);
    assert.deepEqual(await b.progress(7, token), {
      status: 'failed',
      progress: 299,
      total: 400,
      error: `${ABANDONED_REASON} (299 of 400 vouchers created)`,
    });
    const [batch] = await listBatches(db, 7);
    assert.deepEqual(batch.codes, expected, 'the landed chunk counts; the deleted voucher sells nothing');
    assert.equal(await salesCount(db), 299);
  });

  it('falls back to the recorded progress, and says so, when the router cannot be asked', async () => {
    const { db, token, other, advance } = await abandoned();
    advance(6_000);
    const p = await other('srv-b', { unreachable: true }).progress(7, token);
    assert.equal(p?.status, 'failed');
    // This is 200 and not 199: the first 200 entries are taken from the job itself, so the voucher
    // deleted on the router is counted too.
    assert.equal(p?.progress, 200);
    assert.equal(p?.error, `${ABANDONED_REASON}; ${UNCHECKED_NOTE} (200 of 400 vouchers created)`);
    assert.equal((await listBatches(db, 7))[0].count, 200);
  });

  it('records the batch and its sales once when several processes notice at once', async () => {
    const { db, token, other, advance } = await abandoned();
    advance(6_000);
    const [b, c] = [other('srv-b'), other('srv-c')];
    // Calls on the same runner can share one pending end, while between `b` and `c` the
    // conditional update picks the winner. Which one wins is not fixed, so the counts from
    // `recover` are not asserted.
    const answers = await Promise.all([b.progress(7, token), c.progress(7, token), c.recover(), b.recover()]);
    assert.equal((answers[0] as { status: string }).status, 'failed');
    assert.equal((await listBatches(db, 7)).length, 1);
    assert.equal(await salesCount(db), 299);
  });

  it('is not taken over when its runner shows life while the router is being read', async () => {
    const { db, token, other, advance } = await abandoned();
    advance(6_000);
    const hash = tokenHash(token);
    const b = other('srv-b', {
      // This runs after `b` has read the stale row and before it tries to end the job. The end is
      // conditional on the heartbeat `b` saw, so the new value makes it fail and the job stays
      // open.
      listed: async () => {
        await db
          .updateTable('voucher_jobs')
          .set({ heartbeat_at: T0 + 6_000 })
          .where('token_hash', '=', hash)
          .execute();
      },
    });
    assert.equal((await b.progress(7, token))?.status, 'running');
    assert.deepEqual(await listBatches(db, 7), []);
  });

  it('a runner that was taken for gone and wakes up takes the vouchers it made since off the router', async () => {
    const db = await memoryBusinessDb();
    let clock = T0;
    const made: string[] = [];
    let chunks = 0;
    let wake!: () => void;
    const asleep = new Promise<void>((r) => (wake = r));
    const stalled = new VoucherJobRunner({
      db,
      instance: 'srv-a',
      now: () => clock,
      heartbeatMs: 3_600_000,
      // The second call waits, so the run stalls with 100 recorded. Once woken, nothing would hold
      // back a third chunk but the runner itself.
      driverFor: () => fakeDriver({ made, gate: () => (chunks++ === 1 ? asleep : Promise.resolve()) }),
    });
    const req = request(300);
    const token = await stalled.start(7, router, req);
    while ((await stalled.progress(7, token))?.progress !== 100) await new Promise((r) => setTimeout(r, 2));
    // One minute exceeds the default stale time of 30 seconds, which `other` uses because it sets
    // none.
    clock += 60_000;
    const other = new VoucherJobRunner({
      db,
      instance: 'srv-b',
      now: () => clock,
      routerOf,
      driverFor: () => fakeDriver({ made }),
    });
    assert.equal((await other.progress(7, token))?.progress, 100);
    // The second chunk lands and brings the router to 200 names. Its progress is then refused, and
    // the runner removes the 100 names that the recorded batch does not list.
    wake();
    await stalled.idle();
    const codes = req.entries.slice(0, 100).map((e) => e.name);
    assert.deepEqual(made, codes, 'the router holds exactly the recorded vouchers');
    assert.deepEqual((await listBatches(db, 7))[0].codes, codes);
    assert.equal(chunks, 2, 'and it made no further chunk');
  });

  it('a job whose process went down before claiming it ends "failed" with nothing made, and never runs', async () => {
    const db = await memoryBusinessDb();
    // Inserting the row directly skips the claim that `start` makes, which leaves the job queued.
    await insertJob(db, queuedJob('tok', 50));
    let asked = 0;
    const runner = (staleMs: number, clock: number) =>
      new VoucherJobRunner({
        db,
        instance: 'srv-b',
        now: () => clock,
        staleMs,
        routerOf,
        driverFor: () => fakeDriver({ listed: async () => void asked++ }),
      });
    // A queued job is shown to the app as running, and at T0 + 4,000 it is still within the 5,000
    // ms limit.
    assert.deepEqual(await runner(5_000, T0 + 4_000).progress(7, 'tok'), {
      status: 'running',
      progress: 0,
      total: 50,
      error: '',
    });
    assert.equal((await runner(5_000, T0 + 6_000).progress(7, 'tok'))?.status, 'failed');
    assert.equal(asked, 0, 'a job that never ran made nothing: the router is not asked');
    // A claim needs a queued row, so a process that comes late is refused and cannot run a job
    // already reported as failed.
    assert.equal(await claimJob(db, tokenHash('tok'), 'srv-a', T0 + 7_000), false);
    assert.deepEqual(await listBatches(db, 7), []);
  });

  it('a queued job is claimed by exactly one of several processes at once', async () => {
    const db = await memoryBusinessDb();
    await insertJob(db, queuedJob('tok', 5));
    const wins = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((n) => claimJob(db, tokenHash('tok'), n, T0)));
    assert.equal(wins.filter(Boolean).length, 1);
    const row = await db.selectFrom('voucher_jobs').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.status, 'running');
    // `Promise.all` keeps the input order, so the index of the one `true` names the process that
    // must be stored as runner.
    assert.equal(row.runner, ['a', 'b', 'c', 'd', 'e'][wins.indexOf(true)]);
  });
});
