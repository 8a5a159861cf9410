// The server while its PostgreSQL server stops and starts again. Each run has
// a cluster of its own (the one the other tests share must stay up), so these
// tests need PostgreSQL's server programs, as `npm run test:server:pg` does.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { CONNECT_TIME_LIMIT_MS } from '../db/postgres.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from '../db/seed.ts';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from '../db/unavailable.ts';
import { testPostgresUrl } from '../testing/database.ts';
import { testConfig } from '../testing/harness.ts';

const script = join(import.meta.dirname, '../../scripts/pgCluster.mjs');
const programs = spawnSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb']).status === 0;
const skip = !(testPostgresUrl() && programs) && 'needs PostgreSQL and its server programs';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the cluster script, then gives the connections a moment to notice
 * what happened: the script holds up this process's event loop meanwhile,
 * where a real server goes on reading its sockets during a restart.
 */
async function cluster(...args: string[]): Promise<string> {
  const r = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`pgCluster ${args.join(' ')} failed: ${r.stderr}`);
  await pause(50);
  return r.stdout.trim();
}

describe('the server while PostgreSQL stops and starts again', { skip }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'qv-outage-'));
  const config = testConfig();
  const lines: string[] = [];
  let url: string;
  let db: Db;
  let app: FastifyInstance;
  let token: string;
  let routerId: string;

  const request = async (method: 'GET' | 'POST', path: string, body?: object) => {
    const res = await app.inject({
      method,
      url: path,
      headers: { authorization: `Bearer ${token}` },
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, json: res.json(), headers: res.headers };
  };
  const signIn = (username = 'admin') => request('POST', '/api/v1/auth', { username, password: DEMO_PASSWORD });

  before(async () => {
    url = await cluster('start', dir);
    db = await openDatabase(url);
    const seed = await seedDemo(db, config);
    routerId = seed!.routers[0].id;
    app = await buildApp({ db, config, log: (line) => lines.push(line) });
    token = (await signIn()).json.token;
  });

  after(async () => {
    await app?.close();
    await db?.destroy();
    await cluster('stop', dir);
  });

  for (const mode of ['fast', 'immediate'] as const) {
    it(`answers 503 with a plain text while it is down (${mode} stop), and serves again once it is back`, async () => {
      assert.equal((await request('GET', '/api/v1/auth')).status, 200);
      await cluster('down', dir, mode);
      for (const answer of [await request('GET', '/api/v1/auth'), await signIn()]) {
        assert.equal(answer.status, 503);
        assert.deepEqual(answer.json, { error: DATABASE_UNAVAILABLE });
        assert.equal(answer.headers['retry-after'], '5');
      }
      await cluster('start', dir);
      assert.equal((await request('GET', '/api/v1/auth')).status, 200);
      assert.equal((await signIn()).status, 200);
      // One line per refused request, naming the cause; no stack.
      const refused = lines.filter((l) => l.includes('database not available'));
      assert.ok(refused.length >= 2);
      assert.ok(refused.every((l) => !l.includes('\n')));
    });
  }

  it('answers every request of a crowd 200 or 503, none late, through a crash and a start', async () => {
    const statuses = new Map<number, number>();
    let slowest = 0;
    let going = true;
    // Each signing-in member of the crowd has an account of its own: a sign-in
    // cut off after its attempt was counted leaves the count (the attempt
    // proved nothing), and one account signing in nonstop from four clients
    // would soon meet its limit.
    const crowd = Array.from({ length: 12 }, async (_, i) => {
      while (going) {
        const started = Date.now();
        const answer =
          i % 3 === 0
            ? await signIn(DEMO_ACCOUNTS[i / 3].username)
            : await request('GET', i % 3 === 1 ? '/api/v1/auth' : `/api/v1/stats?router_id=${routerId}`);
        slowest = Math.max(slowest, Date.now() - started);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        // A refused request is sent again after a moment, as the app's user would.
        if (answer.status === 503) await pause(20);
      }
    });
    await pause(300);
    await cluster('down', dir, 'immediate');
    await pause(300);
    await cluster('start', dir);
    await pause(500);
    going = false;
    await Promise.all(crowd);
    assert.deepEqual([...statuses.keys()].sort(), [200, 503]);
    assert.ok(slowest < CONNECT_TIME_LIMIT_MS, `slowest answer took ${slowest} ms`);
    // Every sign-in wrote its session and trimmed the account's to the cap
    // in one transaction: none was cut off between the two.
    const sessions = await db
      .selectFrom('sessions')
      .select((eb) => ['account_id', eb.fn.countAll<number>().as('n')])
      .groupBy('account_id')
      .execute();
    assert.ok(sessions.length > 0);
    for (const { n } of sessions) assert.ok(n <= config.sessionsPerAccount, `${n} sessions of one account`);
  });

  it('leaves nothing of a transaction that the stop cut off', async () => {
    await sql`create table cut_off (v integer)`.execute(db);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await sql`insert into cut_off values (1)`.execute(trx);
        await cluster('down', dir, 'fast');
        await sql`insert into cut_off values (2)`.execute(trx);
      }),
      (e) => isDatabaseUnavailable(e),
    );
    await cluster('start', dir);
    assert.deepEqual((await sql`select v from cut_off`.execute(db)).rows, []);
  });

  it('at start, waits a bounded time for a server that is not there, then fails with one line', async () => {
    await cluster('down', dir, 'fast');
    await assert.rejects(openDatabase(url, undefined, { waitMs: 1500 }), (e: Error) => {
      assert.match(
        e.message,
        /^The database at postgres:\/\/postgres@\/postgres\?host=.* is not reachable \(waited 2 s\): /,
      );
      assert.ok(!e.message.includes('\n'));
      return true;
    });
    // One that comes up meanwhile (both started at boot) is waited for.
    const opening = openDatabase(url, undefined, { waitMs: 20_000 });
    await pause(1200);
    await cluster('start', dir);
    await (await opening).destroy();
  });
});
