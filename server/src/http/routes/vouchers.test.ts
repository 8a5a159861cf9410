/*
 * Runs the vouchers route against a test server with simulated routers: listing batches, creating
 * vouchers through background jobs, deleting them, and doing several of these at once. A job is
 * started with a POST that answers a token, and progress is then polled with that token. Many
 * tests hold a job after its first 100 vouchers, change something around it, let it go on and
 * compare four records: the job's final state, the batch list, the users on the router and the
 * sales. Most share one server, and those that count usually take a fresh router so that earlier
 * tests do not disturb the numbers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { voucherJobBody } from '../../jobs/jobBody.ts';
import { RESTART_REASON } from '../../jobs/voucherJobs.ts';
import { setProfilePrice } from '../../db/sales.ts';
import { setSimulatedReachable } from '../../routers/simulator/seed.ts';
import { hotspotNames, markUsed, pollJob, startBusiness, type Business } from './business.testkit.ts';

const V = '/api/v1/vouchers';

/**
 * Shared by the tests below and started once, so batches and accounts pile up from test to test. A
 * check on the whole list must allow for that.
 */
let b: Business;
before(async () => {
  b = await startBusiness();
});
after(() => b.close());

/**
 * Only the members that the tests read. The answer also carries router_id, which is why batchesOf
 * needs a cast.
 */
type Batch = {
  _id: string;
  profile: string;
  display_name: string;
  count: number;
  created_at: string;
  vouchers: string[];
  validity: string;
};
const batches = async (who: Parameters<Business['get']>[1] = 'admin') => (await b.get(V, who)).json.batches as Batch[];
/**
 * Filtering keeps the order of the answer, newest first, so the first entry is the router's latest
 * batch.
 */
const batchesOf = async (routerId: string) =>
  (await batches()).filter((x) => (x as unknown as { router_id: string }).router_id === routerId);
/**
 * Does not check the status, because the refusal tests read the error from the same answer. A test
 * that expects success has to look at the status or at the job's end.
 */
const start = (body: unknown, who: Parameters<Business['post']>[2] = 'admin') =>
  b.post(V, body, who) as Promise<{ status: number; json: { token: string; error: string } }>;
/**
 * Reads the table directly. The amount is turned into a number so that it can be compared with the
 * price the test has set.
 */
const salesOf = async (routerId: string) =>
  (await b.server.db.selectFrom('sales').selectAll().where('router_id', '=', routerId).execute()).map((s) => ({
    username: s.username,
    amount: Number(s.amount),
  }));

describe('voucher batches list', () => {
  it('lists the batches of the account in the form the batch cards read', async () => {
    const list = await batches();
    assert.ok(list.length > 0, 'the demo holds batches');
    for (const x of list) {
      assert.equal(typeof x._id, 'string');
      assert.equal(typeof x.profile, 'string');
      assert.equal(typeof x.display_name, 'string');
      assert.equal(typeof x.validity, 'string');
      assert.equal(x.count, x.vouchers.length);
      assert.ok(x.vouchers.every((c) => typeof c === 'string'));
      assert.ok(!Number.isNaN(Date.parse(x.created_at)));
    }
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    const times = list.map((x) => Date.parse(x.created_at));
    assert.deepEqual(
      times,
      [...times].sort((p, q) => q - p),
      'newest first',
    );
  });

  it('shows another account none of these batches', async () => {
    // The new account has batches of the first account to leak, but none of its own, so the exact
    // answer is an empty list.
    const other = await b.server.addOwner('elsewhere');
    assert.ok(other > 0);
    const token = await b.server.login('elsewhere');
    const res = await b.server.inject('GET', V, undefined, token);
    assert.deepEqual(res.json, { batches: [] });
  });
});

describe('a voucher job', () => {
  it('runs to "done" while the app polls, then shows as a batch with its users on the router and its sales', async () => {
    const r = await b.freshRouter();
    // Set before the job starts, because the sales it records are expected to carry this price:
    // 250 sales of 10 each.
    await setProfilePrice(b.server.db, r.id, '1Hour', 10);
    const body = voucherJobBody(r.id, 250, { displayName: '1 Hour Package', validity: '1 Day', digits: 8 });
    // Has to be arranged before the job starts. The promise reached settles once 100 vouchers are
    // made, and the job then stays held until release is called, which makes the progress read in
    // between exact.
    const pause = b.pauseAfter(r.id, 100);
    const started = await start(body, 'seller');
    assert.equal(started.status, 200, JSON.stringify(started.json));
    assert.match(started.json.token, /^[A-Za-z0-9_-]{20,}$/);
    await pause.reached;

    const mid = await b.post(V, { action: 'get_progress', token: started.json.token }, 'seller');
    assert.deepEqual(mid.json, { status: 'running', progress: 100, total: 250, error: '' });
    pause.release();
    // The 250 vouchers are made in chunks of 100, 100 and 50, so two more chunks follow the
    // release.
    assert.deepEqual(await pollJob(b, started.json.token, 'seller'), {
      status: 'done',
      progress: 250,
      total: 250,
      error: '',
    });

    const [batch] = await batchesOf(r.id);
    assert.deepEqual(
      {
        profile: batch.profile,
        display_name: batch.display_name,
        validity: batch.validity,
        count: batch.count,
        vouchers: batch.vouchers,
      },
      {
        profile: '1Hour',
        display_name: '1 Hour Package',
        validity: '1 Day',
        count: 250,
        vouchers: body.vouchers.map((v) => v.name),
      },
    );
    // This reads the whole account's list, so the new batch must come before those of other
    // routers too.
    assert.equal((await batches())[0]._id, batch._id, 'the new batch heads the list');

    const users = (await b.get(`/api/v1/hotspot?router_id=${r.id}`)).json.users as Record<string, string>[];
    // A fresh router already has users of its own, so the made ones are picked out by the batch's
    // codes before they are counted.
    const made = users.filter((u) => batch.vouchers.includes(u.name));
    assert.equal(made.length, 250);
    assert.ok(made.every((u) => u.profile === '1Hour' && u.comment === '1 Hour Package'));
    const status = await b.get(
      `/api/v1/hotspot?view=voucher_status&code=${batch.vouchers[7]}&router_id=${r.id}`,
      'admin',
    );
    assert.equal(status.status, 200, 'the code works as a voucher');

    const sales = await salesOf(r.id);
    assert.equal(sales.length, 250);
    assert.ok(sales.every((s) => s.amount === 10));
  });

  it('tokens are unguessable and belong to their account', async () => {
    const r = await b.freshRouter();
    const t1 = (await start(voucherJobBody(r.id, 2))).json.token;
    const t2 = (await start(voucherJobBody(r.id, 2))).json.token;
    assert.notEqual(t1, t2);
    // Waits until the server has no voucher job under way, so neither job is still writing when
    // the test goes on.
    await b.server.app.voucherJobs.idle();
    await b.server.addOwner('stranger');
    const stranger = await b.server.login('stranger');
    const res = await b.server.inject('POST', V, { action: 'get_progress', token: t1 }, stranger);
    // A token of another account gets the same 404 as an unknown one, so the answer does not
    // reveal that the job exists. A missing or empty token is a malformed request and gets 400.
    assert.equal(res.status, 404);
    assert.equal(typeof res.json.error, 'string');
    for (const bad of [{ action: 'get_progress' }, { action: 'get_progress', token: '' }]) {
      assert.equal((await b.post(V, bad)).status, 400);
    }
    assert.equal((await b.post(V, { action: 'get_progress', token: 'nope' })).status, 404);
  });

  it('finishes for a client that never polls', async () => {
    const r = await b.freshRouter();
    const body = voucherJobBody(r.id, 120);
    const { token } = (await start(body)).json;
    // Nothing polls up to this point, so the job must finish by itself. The poll after it only
    // reads the result.
    await b.server.app.voucherJobs.idle();
    assert.equal((await pollJob(b, token)).status, 'done');
    assert.equal((await batchesOf(r.id))[0].count, 120);
  });

  it('fails with the reason and the number created when the router stops answering mid-job', async () => {
    const r = await b.freshRouter();
    await setProfilePrice(b.server.db, r.id, '1Hour', 10);
    const body = voucherJobBody(r.id, 250);
    const pause = b.pauseAfter(r.id, 100);
    const { token } = (await start(body)).json;
    await pause.reached;
    // Switched off while the job is held between chunks, so the first 100 vouchers are complete
    // and the failure falls into the second chunk.
    await setSimulatedReachable(b.server.db, r.id, false);
    pause.release();
    const end = await pollJob(b, token);
    assert.equal(end.status, 'failed');
    assert.equal(end.progress, 100);
    assert.equal(end.total, 250);
    assert.match(end.error as string, /^Router unreachable.*\(100 of 250 vouchers created\)$/);

    // The router has to answer again before its users can be read for the comparison below.
    await setSimulatedReachable(b.server.db, r.id, true);
    const [batch] = await batchesOf(r.id);
    assert.deepEqual(
      batch.vouchers,
      body.vouchers.slice(0, 100).map((v) => v.name),
      'the batch holds what exists',
    );
    // The whole body is searched, not just its first 100 entries, so a voucher made beyond the
    // reported progress would raise the count and fail the test.
    const names = new Set(await hotspotNames(b, r.id));
    assert.equal(body.vouchers.filter((v) => names.has(v.name)).length, 100);
    assert.equal((await salesOf(r.id)).length, 100, 'only vouchers that exist were sold');
  });

  it('a job that runs out of time stops creating vouchers once it has reported failed', async () => {
    // 600 ms for each chunk of 100: room for the first chunk on a busy machine, while
    // the held chunk still runs out of time soon.
    const slow = await startBusiness({ routerTimeoutMs: 600 });
    try {
      const r = await slow.freshRouter();
      await hotspotNames(slow, r.id);
      const body = voucherJobBody(r.id, 500);
      const pause = slow.pauseAfter(r.id, 100);
      const { token } = (await slow.post(V, body)).json;
      await pause.reached;
      // The hold is still in place here, so it is the time limit that ends the job and not an
      // error from the router.
      const end = await pollJob(slow, token);
      assert.equal(end.status, 'failed');
      assert.equal(end.progress, 100);
      assert.match(end.error as string, /no answer in time.*\(100 of 500 vouchers created\)$/);
      pause.release();
      // Gives the released run time to do more than it should. Without this wait the count below
      // could be taken before a wrong extra chunk had arrived.
      await new Promise((res) => setTimeout(res, 100));
      const names = new Set(await hotspotNames(slow, r.id));
      const made = body.vouchers.filter((v) => names.has(v.name)).length;
      // The bound is the finished first chunk plus the one that was held: 100 + 100. A run that
      // carried on would reach 500.
      assert.ok(made <= 200, `at most the chunk under way when time ran out is added (${made} of 500 made)`);
    } finally {
      await slow.close();
    }
  });

  it('fails part-way when a code is taken on the router meanwhile, reporting how many were created', async () => {
    const r = await b.freshRouter();
    const body = voucherJobBody(r.id, 250);
    const pause = b.pauseAfter(r.id, 100);
    const { token } = (await start(body)).json;
    await pause.reached;
    // Entry 180 lies in the second chunk, entries 100 to 199. It is taken only after the job has
    // started, so the check made at the start cannot catch it.
    const clash = body.vouchers[180].name;
    const added = await b.post('/api/v1/hotspot', { action: 'add', router_id: r.id, name: clash, password: 'x1' });
    assert.equal(added.status, 200);
    pause.release();
    const end = await pollJob(b, token);
    assert.equal(end.status, 'failed');
    // The 80 entries ahead of the clash in the same chunk are not counted as created: progress
    // moves by whole chunks, from 100 straight to 200.
    assert.equal(end.progress, 100);
    assert.match(end.error as string, new RegExp(`${clash}.*\\(100 of 250 vouchers created\\)$`));
    assert.equal((await batchesOf(r.id))[0].count, 100);
  });

  it('refuses a code that already exists on the router before creating anything', async () => {
    const r = await b.freshRouter();
    const [existing] = await hotspotNames(b, r.id);
    const body = voucherJobBody(r.id, 5);
    // Entries 0 to 2 come before the clash, so the unchanged user count below shows that the codes
    // are checked before the first one is created.
    body.vouchers[3] = { name: existing, password: existing, profile: '1Hour' };
    const before = (await hotspotNames(b, r.id)).length;
    const res = await start(body);
    assert.equal(res.status, 400);
    assert.match(res.json.error, new RegExp(existing));
    assert.equal((await hotspotNames(b, r.id)).length, before);
    assert.deepEqual(await batchesOf(r.id), []);
  });

  it('a server restart marks the running job failed with its reason, keeping what was created', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-restart-'));
    try {
      // A database file, because two servers have to open the same data one after the other.
      const file = join(dir, 'qv.db');
      const first = await startBusiness({ dbFile: file });
      const r = first.main;
      const body = voucherJobBody(r.id, 250);
      const pause = first.pauseAfter(r.id, 100);
      const { token } = (await first.post(V, body)).json;
      await pause.reached;

      // The process "dies" here: the second one opens the same database.
      // A short stale time: it waits two of its heartbeats for a sibling of the same name before taking the job for gone.
      const second = await startBusiness({ dbFile: file, seed: false, config: { jobStaleSeconds: 1 } });
      // Asked of the second server with the token the first one gave out, so the job's state must
      // come from the database and not from memory.
      const res = await second.post(V, { action: 'get_progress', token });
      assert.deepEqual(res.json, {
        status: 'failed',
        progress: 100,
        total: 250,
        error: `${RESTART_REASON} (100 of 250 vouchers created)`,
      });
      const list = (await second.get(V)).json.batches as Batch[];
      assert.deepEqual(
        list[0].vouchers,
        body.vouchers.slice(0, 100).map((v) => v.name),
      );

      // A run of the first process that is still going stops at its next chunk,
      // and cannot bring the job back or record a second batch.
      pause.release();
      // Waits for the first server's run to end. Checking earlier could miss vouchers that it was
      // still about to add.
      await first.server.app.voucherJobs.idle();
      const names = new Set(await hotspotNames(second, r.id));
      // At most 200: the 100 made before the restart and the one chunk that was already held.
      assert.ok(body.vouchers.filter((v) => names.has(v.name)).length <= 200, 'no chunk after the next one');
      assert.equal((await second.post(V, { action: 'get_progress', token })).json.status, 'failed');
      const again = (await second.get(V)).json.batches as Batch[];
      // Looks for the first code in the whole list. A second batch recorded by the old run would
      // hold it as well and make the count 2.
      assert.equal(again.filter((x) => x.vouchers.includes(body.vouchers[0].name)).length, 1);
      await first.close();
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bad voucher jobs', () => {
  it('refuses more than 1000 entries and creates nothing', async () => {
    const r = await b.freshRouter();
    // A fresh router is not empty, so "creates nothing" is checked against the number of users it
    // had before.
    const users = (await hotspotNames(b, r.id)).length;
    const res = await start(voucherJobBody(r.id, 1001));
    assert.equal(res.status, 400);
    assert.match(res.json.error, /1000/);
    assert.equal((await hotspotNames(b, r.id)).length, users);
    assert.deepEqual(await batchesOf(r.id), []);
    // The largest accepted size, on the same router, which shows that the refusal above depended
    // on the count alone.
    const ok = await start(voucherJobBody(r.id, 1000));
    assert.equal(ok.status, 200, 'exactly 1000 is allowed');
    await b.server.app.voucherJobs.idle();
    assert.equal((await pollJob(b, ok.json.token)).status, 'done');
  });

  // The password equals the code unless extra replaces it, since extra is spread last.
  const entry = (name: string, extra: Record<string, unknown> = {}) => ({ name, password: name, ...extra });
  // Each case is a function of the router's id, because its router is created only when the test
  // runs. It takes the body for one voucher and replaces the part under test, leaving the rest as
  // voucherJobBody made it.
  const cases: [string, (routerId: string) => Record<string, unknown>][] = [
    ['a code with a blank', (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('12 34')] })],
    ['an empty code', (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('')] })],
    ['a code with a quote', (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('12"34')] })],
    ['a code of 65 characters', (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('1'.repeat(65))] })],
    ['a password with a blank', (id) => ({ ...voucherJobBody(id, 1), vouchers: [{ name: '1234', password: 'a b' }] })],
    ['a code twice', (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('5555'), entry('5555')] })],
    ['a code that is a number', (id) => ({ ...voucherJobBody(id, 1), vouchers: [{ name: 1234 }] })],
    [
      'an entry of another profile',
      (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('1234', { profile: '1Day' })] }),
    ],
    [
      'a comment with a line break',
      (id) => ({ ...voucherJobBody(id, 1), vouchers: [entry('1234', { comment: 'a\nb' })] }),
    ],
    ['a profile name with a blank', (id) => ({ ...voucherJobBody(id, 1), profile: 'one hour' })],
    ['a profile the router lacks', (id) => ({ ...voucherJobBody(id, 1, { profile: 'Gold' }) })],
    ['no profile', (id) => ({ ...voucherJobBody(id, 1), profile: '' })],
    ['a display name with a control character', (id) => ({ ...voucherJobBody(id, 1), display_name: 'x\u0007' })],
    ['a display name of 101 characters', (id) => ({ ...voucherJobBody(id, 1), display_name: 'x'.repeat(101) })],
    ['no vouchers', (id) => ({ ...voucherJobBody(id, 1), vouchers: [] })],
    ['vouchers that are not a list', (id) => ({ ...voucherJobBody(id, 1), vouchers: { name: '1234' } })],
    ['no router', () => ({ ...voucherJobBody('x', 1), router_id: undefined })],
  ];
  // Registers a test of its own for each case, so a failure names the case and the others still
  // run, each on a fresh router.
  for (const [what, make] of cases) {
    it(`refuses ${what} with 400 and creates nothing`, async () => {
      const r = await b.freshRouter();
      const users = (await hotspotNames(b, r.id)).length;
      const res = await start(make(r.id));
      assert.equal(res.status, 400, JSON.stringify(res.json));
      assert.equal(typeof res.json.error, 'string');
      assert.ok(res.json.error.length > 0);
      assert.equal((await hotspotNames(b, r.id)).length, users);
      assert.deepEqual(await batchesOf(r.id), []);
    });
  }

  it('answers 404 for a router of another account and 503 for one that does not answer', async () => {
    await b.server.addOwner('foreigner');
    // addRouter needs the owner's numeric id, which is looked up here by name.
    const foreignOwner = (
      await b.server.db
        .selectFrom('accounts')
        .select('id')
        .where('username', '=', 'foreigner')
        .executeTakeFirstOrThrow()
    ).id;
    const foreign = await b.server.addRouter(foreignOwner);
    const res = await start(voucherJobBody(foreign.id, 3));
    assert.equal(res.status, 404);
    assert.equal(res.json.error, 'Router not found');
    // The seeded data includes a router that is offline. It belongs to the account, so the answer
    // is 503 with a reason, while the foreign router above is reported as not found.
    const offline = b.server.demo!.routers.find((x) => x.online === 0)!;
    const down = await start(voucherJobBody(offline.id, 3));
    assert.equal(down.status, 503);
    assert.match(down.json.error, /unreachable/i);
  });
});

describe('deleting vouchers', () => {
  /** A router with one finished batch of `n` vouchers; answers the router and the batch. */
  async function routerWithBatch(n: number, price = 10) {
    const r = await b.freshRouter();
    await setProfilePrice(b.server.db, r.id, '1Hour', price);
    const body = voucherJobBody(r.id, n);
    const { token } = (await start(body)).json;
    await b.server.app.voucherJobs.idle();
    assert.equal((await pollJob(b, token)).status, 'done');
    const [batch] = await batchesOf(r.id);
    // The codes come from the request, not from the stored batch, so the tests compare against
    // what was asked for.
    return { r, batch, codes: body.vouchers.map((v) => v.name) };
  }

  it('deletes one batch: its users leave the router, unused sales are taken back, used ones stay', async () => {
    const { r, batch, codes } = await routerWithBatch(6);
    // Two different signs of use: one voucher has logged in before, the other is online now. Both
    // must keep their sale.
    await markUsed(b.server, r.id, codes[0], 'firstLogin');
    await markUsed(b.server, r.id, codes[1], 'online');
    // Taken before the deletion, with the batch's codes left out. The exact comparison below then
    // catches a user removed too many as well as one left behind.
    const others = (await hotspotNames(b, r.id)).filter((n) => !codes.includes(n));
    const res = await b.post(V, { action: 'delete_batch', batch_id: batch._id }, 'seller');
    assert.equal(res.status, 200);
    assert.equal(res.json.deleted, 6);
    assert.deepEqual(await batchesOf(r.id), []);
    assert.deepEqual(await hotspotNames(b, r.id), others, 'only the batch left the router');
    // Of six sales four are taken back. Both sides are sorted because the order of the rows does
    // not matter here.
    assert.deepEqual((await salesOf(r.id)).map((s) => s.username).sort(), [codes[0], codes[1]].sort());
    const active = (await b.get(`/api/v1/hotspot?view=active&router_id=${r.id}`)).json.active as { user: string }[];
    assert.ok(!active.some((a) => a.user === codes[1]), 'the online voucher was logged out');
  });

  it("a deleted router's batches leave the list, and a delete sent from a stale list succeeds", async () => {
    const { r, batch } = await routerWithBatch(3);
    assert.equal((await b.post('/api/v1/routers', { action: 'delete', router_id: r.id })).status, 200);
    assert.ok(!(await batches()).some((x) => x._id === batch._id), 'no card for a router that is gone');
    // The batch is no longer listed but can still be deleted once. With the router gone there are
    // no users to remove, so 0 are reported, and the second attempt finds no batch.
    const res = await b.post(V, { action: 'delete_batch', batch_id: batch._id });
    assert.equal(res.status, 200, res.body);
    assert.equal(res.json.deleted, 0);
    assert.equal((await b.post(V, { action: 'delete_batch', batch_id: batch._id })).status, 404);
  });

  it('a code deleted from the users list and made again belongs to the new batch only', async () => {
    const r = await b.freshRouter();
    // Waits for the job to end, so the codes are on the router before the next step deletes or
    // reuses them.
    const make = async (codes: string[]) => {
      const { token } = (
        await start({ ...voucherJobBody(r.id, 1), vouchers: codes.map((c) => ({ name: c, password: c })) })
      ).json;
      assert.equal((await pollJob(b, token)).status, 'done');
    };
    await make(['4101', '4102']);
    const users = (await b.get(`/api/v1/hotspot?router_id=${r.id}`)).json.users as { name: string; '.id': string }[];
    // The route deletes by the router's own '.id', so the code has to be looked up in the users
    // list first.
    const id = users.find((u) => u.name === '4101')!['.id'];
    assert.equal((await b.post('/api/v1/hotspot', { action: 'delete', router_id: r.id, '.id': id })).status, 200);
    await make(['4101', '4103']);
    const list = await batchesOf(r.id);
    // Code 4101 has moved to the new batch. The default sort compares the lists as text, and
    // "4101,4103" comes before "4102", whichever batch is newer.
    assert.deepEqual(list.map((x) => x.vouchers).sort(), [['4101', '4103'], ['4102']]);

    const old = list.find((x) => x.vouchers.includes('4102'))!;
    const res = await b.post(V, { action: 'delete_batch', batch_id: old._id });
    // Only 4102 still belongs to the old batch. A count of 2 would mean that the newer 4101 had
    // gone with it.
    assert.equal(res.json.deleted, 1);
    const names = await hotspotNames(b, r.id);
    assert.ok(names.includes('4101') && names.includes('4103'), 'the newer vouchers stay on the router');
  });

  it('a user added by hand under the name of a deleted voucher is not taken by its old batch', async () => {
    const r = await b.freshRouter();
    const { token } = (
      await start({ ...voucherJobBody(r.id, 1), vouchers: ['4201', '4202'].map((c) => ({ name: c, password: c })) })
    ).json;
    await pollJob(b, token);
    const users = (await b.get(`/api/v1/hotspot?router_id=${r.id}`)).json.users as { name: string; '.id': string }[];
    const id = users.find((u) => u.name === '4201')!['.id'];
    await b.post('/api/v1/hotspot', { action: 'delete', router_id: r.id, '.id': id });
    const added = await b.post('/api/v1/hotspot', { action: 'add', router_id: r.id, name: '4201', password: 'own-pw' });
    assert.equal(added.status, 200);
    // Adds through the list action as well. The name 4202x merely begins with a code of the batch,
    // so 4202 has to stay in it.
    const listed = await b.post('/api/v1/hotspot', {
      action: 'batch_add',
      router_id: r.id,
      users: [{ name: '4202x', password: 'pw1234' }],
    });
    assert.equal(listed.status, 200);
    const [old] = await batchesOf(r.id);
    // The hand-made 4201 has the name of a former voucher but is not one: the batch lists only the
    // code whose user was left alone.
    assert.deepEqual(old.vouchers, ['4202']);
    assert.equal(old.count, 1);
    assert.equal((await b.post(V, { action: 'delete_batch', batch_id: old._id })).json.deleted, 1);
    assert.ok((await hotspotNames(b, r.id)).includes('4201'), 'the hand-made user stays');
  });

  it('refuses a missing, unknown or foreign batch', async () => {
    assert.equal((await b.post(V, { action: 'delete_batch' })).status, 400);
    const unknown = await b.post(V, { action: 'delete_batch', batch_id: 'no-such-batch' });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.error, 'Batch not found');
    // Whatever batch is newest in the shared account will do, since nothing is meant to happen to
    // it.
    const [mine] = await batches();
    await b.server.addOwner('outsider');
    const outsider = await b.server.login('outsider');
    const res = await b.server.inject('POST', V, { action: 'delete_batch', batch_id: mine._id }, outsider);
    assert.equal(res.status, 404);
    assert.ok(
      (await batches()).some((x) => x._id === mine._id),
      'the batch is still there',
    );
  });

  it('"used" removes exactly the vouchers that have logged in at least once', async () => {
    const { r, codes } = await routerWithBatch(8);
    const { batch: second, codes: other } = await (async () => {
      const body = voucherJobBody(r.id, 3);
      const { token } = (await start(body)).json;
      await b.server.app.voucherJobs.idle();
      await pollJob(b, token);
      // The router now has two batches, of 8 and of 3 vouchers, so the size tells them apart.
      const list = await batchesOf(r.id);
      return { batch: list.find((x) => x.count === 3)!, codes: body.vouchers.map((v) => v.name) };
    })();
    // Four ways in which a voucher can show use, one code for each. Codes 4 to 7 stay unused.
    const used = { firstLogin: codes[0], uptime: codes[1], traffic: codes[2], online: codes[3] } as const;
    for (const [how, code] of Object.entries(used)) await markUsed(b.server, r.id, code, how as keyof typeof used);
    // Every code of the second batch is used, so the deletion empties it, and the batch itself
    // must disappear too.
    for (const code of other) await markUsed(b.server, r.id, code, 'uptime');
    const named = (await hotspotNames(b, r.id)).filter((n) => !codes.includes(n) && !other.includes(n));

    const res = await b.post(V, { action: 'delete_all', router_id: r.id, mode: 'used' });
    assert.equal(res.status, 200);
    // 4 used codes of the first batch and 3 of the second.
    assert.equal(res.json.deleted, 7);
    const left = await hotspotNames(b, r.id);
    assert.deepEqual(
      codes.filter((c) => left.includes(c)),
      codes.slice(4),
      'unused vouchers stay',
    );
    assert.ok(
      named.every((n) => left.includes(n)),
      'users that are not vouchers stay',
    );
    const list = await batchesOf(r.id);
    assert.equal(list.length, 1, 'the batch left without codes goes');
    assert.notEqual(list[0]._id, second._id);
    assert.deepEqual(list[0].vouchers, codes.slice(4));
    assert.equal(list[0].count, 4);
    // 8 + 3 sales were recorded and none is taken back, because each voucher deleted here had been
    // used.
    assert.equal((await salesOf(r.id)).length, 11, 'sales of used vouchers stay');
  });

  it('"all" removes every voucher of the router\'s batches and no other users or routers', async () => {
    const { r, codes } = await routerWithBatch(5);
    await markUsed(b.server, r.id, codes[0], 'firstLogin');
    // A second router with a batch of its own, which must come through the deletion untouched.
    const { r: other } = await routerWithBatch(4);
    const named = (await hotspotNames(b, r.id)).filter((n) => !codes.includes(n));
    const res = await b.post(V, { action: 'delete_all', router_id: r.id, mode: 'all' });
    assert.deepEqual(res.json, { ok: true, deleted: 5 });
    assert.deepEqual(await hotspotNames(b, r.id), named);
    assert.deepEqual(await batchesOf(r.id), []);
    assert.equal((await batchesOf(other.id)).length, 1);
    assert.deepEqual(
      (await salesOf(r.id)).map((s) => s.username),
      [codes[0]],
      'only the used voucher stays sold',
    );
    // Deleting again is not an error: with no batches left the answer is the same with a count of
    // 0.
    const again = await b.post(V, { action: 'delete_all', router_id: r.id, mode: 'all' });
    assert.deepEqual(again.json, { ok: true, deleted: 0 });
  });

  it('a router that does not answer: both deletions answer 503 and keep the batch', async () => {
    const { r, batch } = await routerWithBatch(3);
    await setSimulatedReachable(b.server.db, r.id, false);
    const one = await b.post(V, { action: 'delete_batch', batch_id: batch._id });
    const all = await b.post(V, { action: 'delete_all', router_id: r.id, mode: 'all' });
    // The second deletion meets the same batch only because the first one, having failed, kept it.
    assert.deepEqual([one.status, all.status], [503, 503]);
    assert.match(one.json.error, /unreachable/i);
    await setSimulatedReachable(b.server.db, r.id, true);
    assert.deepEqual((await batchesOf(r.id))[0].vouchers, batch.vouchers);
    assert.equal((await salesOf(r.id)).length, 3);
  });

  it('refuses a bad mode, a missing or foreign router, and sellers without the bulk flag', async () => {
    const { r } = await routerWithBatch(2);
    // Only the exact words count: 'ALL' is refused for its capitals and 1 for not being text. A
    // missing or empty mode does not fall back to a default.
    for (const mode of [undefined, '', 'unused', 'ALL', 1]) {
      const res = await b.post(V, { action: 'delete_all', router_id: r.id, mode });
      assert.equal(res.status, 400, String(mode));
    }
    assert.equal((await b.post(V, { action: 'delete_all', mode: 'all' })).status, 400);
    assert.equal((await b.post(V, { action: 'delete_all', router_id: 'nope', mode: 'all' })).status, 404);
    // The same seller was allowed to delete a single batch in an earlier test, so it is the bulk
    // deletion that is refused here.
    assert.equal((await b.post(V, { action: 'delete_all', router_id: r.id, mode: 'all' }, 'seller')).status, 403);
    assert.equal((await batchesOf(r.id)).length, 1);
  });
});

describe('concurrent voucher work on one router', () => {
  /** Every batch code is a user of the router, and no code is in two batches. */
  async function assertConsistent(routerId: string) {
    // Read once as a set, then every code of every batch is looked up in it. Users that belong to
    // no batch are allowed, since a fresh router has some.
    const names = new Set(await hotspotNames(b, routerId));
    const seen = new Set<string>();
    for (const batch of await batchesOf(routerId)) {
      assert.equal(batch.count, batch.vouchers.length);
      for (const c of batch.vouchers) {
        assert.ok(names.has(c), `${c} of a batch is on the router`);
        assert.ok(!seen.has(c), `${c} is in one batch only`);
        seen.add(c);
      }
    }
    const sold = await salesOf(routerId);
    // A set drops repeated names, so a smaller size than the list means that some voucher was sold
    // twice.
    assert.equal(new Set(sold.map((s) => s.username)).size, sold.length, 'one sale per voucher');
    // Handed back so that callers can check how many codes there are, or their order: a set keeps
    // the order in which codes were added.
    return seen;
  }

  it('runs two jobs at once to two whole batches', async () => {
    const r = await b.freshRouter();
    const before = (await hotspotNames(b, r.id)).length;
    // The second body gets another prefix so that the two jobs do not compete for a code. That
    // case has its own test below.
    const [one, two] = [voucherJobBody(r.id, 300), voucherJobBody(r.id, 300, { prefix: '9' })];
    // Both requests are sent before either answer is awaited, so the jobs overlap on the same
    // router.
    const started = await Promise.all([start(one), start(two)]);
    const ends = await Promise.all(started.map((s) => pollJob(b, s.json.token)));
    assert.deepEqual(
      ends.map((e) => e.status),
      ['done', 'done'],
    );
    assert.equal((await hotspotNames(b, r.id)).length, before + 600);
    assert.equal((await assertConsistent(r.id)).size, 600);
  });

  it('two jobs with a shared code: the later chunk fails, and the records still match the router', async () => {
    const r = await b.freshRouter();
    const one = voucherJobBody(r.id, 250);
    const two = voucherJobBody(r.id, 250, { prefix: '7' });
    // The shared code is entry 50 of the second job, in its first chunk, and entry 220 of the
    // first job, in its last.
    two.vouchers[50] = { ...one.vouchers[220] };
    const pause = b.pauseAfter(r.id, 100);
    const first = await start(one);
    await pause.reached;
    const second = await start(two);
    assert.equal(second.status, 200, 'the shared code does not exist yet');
    // The second job runs to its end while the first is held at 100, so it is the one that creates
    // the shared code.
    assert.equal((await pollJob(b, second.json.token)).status, 'done');
    pause.release();
    const end = await pollJob(b, first.json.token);
    assert.equal(end.status, 'failed');
    // After the release, entries 100 to 199 still go through, and the last chunk fails at entry
    // 220. Its other entries are not counted, which leaves 200.
    assert.equal(end.progress, 200);
    assert.match(end.error as string, /\(200 of 250 vouchers created\)$/);
    // 200 codes of the first job and 250 of the second. The shared code is counted once, in the
    // second job's batch.
    assert.equal((await assertConsistent(r.id)).size, 450);
  });

  it('a delete during a job leaves the job whole and the records consistent', async () => {
    const r = await b.freshRouter();
    const earlier = voucherJobBody(r.id, 5, { prefix: '3' });
    // Finished before the second job starts, so the deletions have a complete batch to work on.
    await pollJob(b, (await start(earlier)).json.token);
    const body = voucherJobBody(r.id, 250);
    const pause = b.pauseAfter(r.id, 100);
    const { token } = (await start(body)).json;
    await pause.reached;
    const [old] = await batchesOf(r.id);
    // Both deletions are sent together while the job is held at 100 of 250. Each must answer 200,
    // whichever gets there first, and neither may take the vouchers of the running job.
    const [byBatch, all] = await Promise.all([
      b.post(V, { action: 'delete_batch', batch_id: old._id }),
      b.post(V, { action: 'delete_all', router_id: r.id, mode: 'all' }),
    ]);
    assert.equal(byBatch.status, 200);
    assert.equal(all.status, 200);
    pause.release();
    assert.equal((await pollJob(b, token)).status, 'done');
    const left = await assertConsistent(r.id);
    // Compares order as well as content: all 250 codes in the order requested, including the 100
    // that were already on the router when the deletions ran.
    assert.deepEqual(
      [...left],
      body.vouchers.map((v) => v.name),
    );
    const names = await hotspotNames(b, r.id);
    // The earlier batch must be gone from the router itself, not just from the batch list that the
    // check above went through.
    assert.ok(!earlier.vouchers.some((v) => names.includes(v.name)));
  });
});
