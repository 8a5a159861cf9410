/*
 * Checks the sales report and the package download through the HTTP routes. The report cases share
 * one business whose clock the setup moves to date each sale and payment, and then read the totals
 * back. The case that deletes a batch must stay after those that count, since it takes three sales
 * away. The download cases share one temporary folder, while the file name cases each make their
 * own folder and server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { voucherJobBody } from '../../jobs/jobBody.ts';
import { setProfilePrice } from '../../db/sales.ts';
import type { RouterRow } from '../../db/routers.ts';
import { loadConfig } from '../../config.ts';
import { makeTestServer, TEST_SECRET_HEX, type TestServer } from '../../testing/harness.ts';
import { pollJob, startBusiness, type Business } from './business.testkit.ts';

// Sunday 20 December 2026, noon: far from any day, week or month boundary in every time zone.
const NOON = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 86_400_000;

describe('sales report', () => {
  let b: Business;
  let r: RouterRow;
  let quiet: RouterRow;

  /** Sells `n` vouchers of 1Hour on the router at the given time. */
  async function sellAt(at: number, n: number) {
    // The sale is dated by this clock, so it must be set before the request.
    b.clock.now = at;
    const { token } = (await b.post('/api/v1/vouchers', voucherJobBody(r.id, n))).json;
    // Vouchers are made by a background job. Waiting for it here keeps the next helper from moving
    // the clock while the job still runs.
    await b.server.app.voucherJobs.idle();
    assert.equal((await pollJob(b, token)).status, 'done');
  }
  // Pays for one month in cash, for whichever customer the router lists first. The totals depend
  // on the amount and the date, not on who paid.
  async function payAt(at: number, amount: number) {
    b.clock.now = at;
    const [c] = (await b.get(`/api/v1/pppoe?router_id=${r.id}`)).json.secrets as { name: string }[];
    const res = await b.post('/api/v1/pppoe', {
      router_id: r.id,
      action: 'pay',
      name: c.name,
      amount,
      months: 1,
      method: 'cash',
    });
    assert.equal(res.status, 200, res.body);
  }

  before(async () => {
    b = await startBusiness({ now: NOON });
    r = await b.freshRouter({ currency: 'EUR' });
    // Never gets a sale, so it shows both the empty report and that figures do not leak between
    // routers.
    quiet = await b.freshRouter({ currency: 'GBP' });
    // The price gives the sums noted below: 2 vouchers make 25, 4 make 50 and 3 make 37.5. The
    // half also shows that fractions survive the adding.
    await setProfilePrice(b.server.db, r.id, '1Hour', 12.5);
    // The simulated router starts at noon; earlier clocks below only date the sales.
    await b.get(`/api/v1/hotspot?router_id=${r.id}`);
    // 400 days back is 15 November 2025. A chart that matched months by name alone would add this
    // 12.5 to the 25 of November 2026.
    await sellAt(NOON - 400 * DAY, 1); // outside the chart
    await sellAt(Date.UTC(2026, 10, 15, 12), 2); // November: 25
    await sellAt(Date.UTC(2026, 11, 2, 12), 4); // this month, last week: 50
    // The 19th is a Saturday and the 20th a Sunday, so counting this in the current week means the
    // week does not begin on Sunday.
    await payAt(Date.UTC(2026, 11, 19, 12), 300); // this week, yesterday
    await sellAt(NOON - 3600_000, 3); // today: 37.5
    await payAt(NOON, 800); // today
    b.clock.now = NOON;
  });
  after(() => b.close());

  it('sums today, this week and this month from the stored sales and payments, in the router currency', async () => {
    const res = await b.get(`/api/v1/reports?router_id=${r.id}`, 'seller');
    assert.equal(res.status, 200);
    // Today is 3 × 12.5 + 800 = 837.5 from 3 sales and 1 payment. The week adds the 300 of
    // yesterday, and the month adds the 50 of 2 December, which gives 1187.5 from 9 records.
    assert.deepEqual(
      { today: res.json.today, week: res.json.week, month: res.json.month, currency: res.json.currency },
      {
        today: { total: 837.5, count: 4 },
        week: { total: 1137.5, count: 5 },
        month: { total: 1187.5, count: 9 },
        currency: 'EUR',
      },
    );
    const chart = res.json.chart as { month: string; amount: number }[];
    assert.equal(chart.length, 12);
    assert.deepEqual(
      chart.map((c) => c.month),
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    );
    // The last entry equals the month total above, and the sale of 400 days ago appears nowhere.
    assert.deepEqual(
      chart.map((c) => c.amount),
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 25, 1187.5],
    );
  });

  it('lists the recent sales and payments newest first, in the record form the list reads', async () => {
    const res = await b.get(`/api/v1/reports?view=recent&router_id=${r.id}`, 'seller');
    assert.equal(res.status, 200);
    assert.equal(res.json.currency, 'EUR');
    const records = res.json.records as Record<string, unknown>[];
    // 1 + 2 + 4 + 1 + 3 + 1 records: the sale too old for the chart is still listed.
    assert.equal(records.length, 12);
    for (const rec of records) {
      assert.ok(['string', 'number'].includes(typeof rec.id));
      assert.equal(typeof rec.username, 'string');
      assert.equal(typeof rec.profile, 'string');
      assert.equal(typeof rec.amount, 'number');
      assert.ok(!Number.isNaN(Date.parse(rec.created_at as string)));
    }
    // Sales and payments are merged into one list, so their ids must not collide.
    assert.equal(new Set(records.map((x) => x.id)).size, records.length, 'ids are unique');
    const times = records.map((x) => Date.parse(x.created_at as string));
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    assert.deepEqual(
      times,
      [...times].sort((p, q) => q - p),
    );
    // The noon payment comes first, then the three vouchers sold an hour earlier.
    assert.deepEqual(
      records.slice(0, 4).map((x) => x.amount),
      [800, 12.5, 12.5, 12.5],
    );
  });

  it('a router without sales answers zeros and an empty list; another router sees none of these', async () => {
    const summary = (await b.get(`/api/v1/reports?router_id=${quiet.id}`)).json;
    assert.deepEqual(summary.today, { total: 0, count: 0 });
    assert.deepEqual(summary.month, { total: 0, count: 0 });
    assert.equal(summary.chart.length, 12);
    assert.equal(summary.currency, 'GBP');
    assert.deepEqual((await b.get(`/api/v1/reports?view=recent&router_id=${quiet.id}`)).json.records, []);
  });

  it('takes back the sale of a voucher deleted unused', async () => {
    b.clock.now = NOON;
    // In this case `before` and `after` are report figures and shadow the imported hooks.
    const before = (await b.get(`/api/v1/reports?router_id=${r.id}`)).json.today;
    const batches = (await b.get('/api/v1/vouchers')).json.batches as {
      _id: string;
      router_id: string;
      count: number;
    }[];
    // The batches made in the setup hold 1, 2, 4 and 3 vouchers, so a count of 3 picks today's.
    const today = batches.find((x) => x.router_id === r.id && x.count === 3)!;
    assert.equal((await b.post('/api/v1/vouchers', { action: 'delete_batch', batch_id: today._id })).status, 200);
    const after = (await b.get(`/api/v1/reports?router_id=${r.id}`)).json.today;
    assert.deepEqual(after, { total: before.total - 37.5, count: before.count - 3 });
  });

  it('refuses a bad view and a router of another account', async () => {
    // `chart` is not in the schema's enum, so the request is refused before the handler runs.
    assert.equal((await b.get('/api/v1/reports?view=chart')).status, 400);
    const owner = await b.server.addOwner('report-other');
    const foreign = await b.server.addRouter(owner);
    const res = await b.get(`/api/v1/reports?router_id=${foreign.id}`);
    assert.equal(res.status, 404);
    assert.equal(res.json.error, 'Router not found');
  });
});

describe('package download', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  // The text at the start is 14 bytes long, which lets the range case recognise the first bytes of
  // this very file.
  const newest = Buffer.alloc(1_200_000, 7);
  newest.write('newest package', 0);

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qv-apk-'));
    writeFileSync(join(dir, 'Quorvane-v3.3.1.apk'), Buffer.alloc(1_100_000, 1));
    // Version parts must be compared as numbers: as text, 3.10.0 would sort before 3.3.1.
    writeFileSync(join(dir, 'Quorvane-v3.10.0.apk'), newest);
    // This file and the next carry higher versions but must be passed over, one for its `.part`
    // ending and the other for being empty.
    writeFileSync(join(dir, 'Quorvane-v9.9.9.apk.part'), Buffer.alloc(10, 1));
    writeFileSync(join(dir, 'Quorvane-v9.9.8.apk'), Buffer.alloc(0));
    // The older package is the one touched last: the version in the name decides, not the time.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'Quorvane-v3.3.1.apk'), later, later);
    // The folder comes from QV_APK_DIR.
    const { apkDir } = loadConfig({ NODE_ENV: 'test', QV_DB: ':memory:', QV_SECRET: TEST_SECRET_HEX, QV_APK_DIR: dir });
    assert.equal(apkDir, dir);
    s = await makeTestServer({ config: { apkDir } });
    token = await s.login('support');
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the newest package whole with its length and SHA-256, to any signed-in user', async () => {
    // Injects into the app directly, to set the headers by hand and to compare the raw bytes
    // instead of decoded text.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/download',
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(res.headers['content-length'], String(newest.length));
    assert.equal(res.headers['x-checksum-sha256'], createHash('sha256').update(newest).digest('hex'));
    assert.match(String(res.headers['content-disposition']), /Quorvane-v3\.10\.0\.apk/);
    assert.ok(res.rawPayload.equals(newest));
  });

  it('answers a byte range for a resumed download', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/download',
      headers: { authorization: `Bearer ${token}`, range: 'bytes=0-13' },
    });
    assert.equal(res.statusCode, 206);
    // Both ends of a range are included, so 0-13 is 14 bytes, followed by the full length of the
    // file.
    assert.equal(res.headers['content-range'], `bytes 0-13/${newest.length}`);
    assert.equal(res.body, 'newest package');
  });

  it('refuses a request without a valid token', async () => {
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/download', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().error, 'string');
      // A refused caller does not learn the checksum of the package either.
      assert.equal(res.headers['x-checksum-sha256'], undefined);
    }
  });

  it('says clearly when there is no package', async () => {
    for (const apkDir of ['', join(dir, 'missing'), mkdtempSync(join(tmpdir(), 'qv-empty-'))]) {
      // The folder is part of the server's config, so each folder needs a server of its own.
      const empty = await makeTestServer({ config: { apkDir } });
      try {
        const res = await empty.inject('GET', '/api/v1/download', undefined, await empty.login('admin'));
        assert.equal(res.status, 404);
        assert.equal(res.json.error, 'No app package is available for download');
      } finally {
        await empty.close();
      }
    }
  });
});

describe('package names in the download header', () => {
  // Each pair is a file name and the encoded form expected at the end of the header. The third
  // covers parentheses, which `encodeURIComponent` leaves as they are, so they need escaping
  // separately.
  const names: [string, string][] = [
    ['Quorvane-v3.4.0-বাংলা.apk', "filename*=UTF-8''Quorvane-v3.4.0-%E0%A6%AC%E0%A6%BE%E0%A6%82%E0%A6%B2%E0%A6%BE.apk"],
    ['Quorvane\nv3.4.0.apk', "filename*=UTF-8''Quorvane%0Av3.4.0.apk"],
    ['Quorvane "v3.4.0" (1).apk', "filename*=UTF-8''Quorvane%20%22v3.4.0%22%20%281%29.apk"],
  ];
  for (const [name, encoded] of names) {
    it(`serves ${JSON.stringify(name)} with an ASCII fallback and the exact name in UTF-8`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qv-apk-'));
      writeFileSync(join(dir, name), 'package');
      const s = await makeTestServer({ config: { apkDir: dir } });
      try {
        const res = await s.inject('GET', '/api/v1/download', undefined, await s.login('support'));
        assert.equal(res.status, 200, res.body);
        const header = String(res.headers['content-disposition']);
        // The quoted fallback may hold printable ASCII only. A raw line break from a file name
        // would make the header invalid.
        assert.match(header, /^attachment; filename="[\x20-\x7e]+"; /);
        assert.ok(header.endsWith(encoded), header);
        assert.equal(res.body, 'package');
      } finally {
        // The server is closed before its folder is removed, even when an assertion fails.
        await s.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
