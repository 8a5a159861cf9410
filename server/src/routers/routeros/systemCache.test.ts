// Several server processes (here apps on one database, each with its own
// connections and router sessions) polling the dashboard of one real router.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestServer, type TestServer } from '../../testing/harness.ts';
import { RouterUnreachableError, type SystemInfo } from '../driver.ts';
import { openSimulatorDb } from '../simulator/testDb.ts';
import { ProtocolSim } from './protocolSim.ts';
import { SharedSystemCache, type SystemCacheTables } from './systemCache.ts';
import { makeCertificate } from './testkit.ts';
import type { Kysely } from 'kysely';
import { routerSystemMigration } from '../../db/migrations/routeros_0002.ts';
import { openTestDatabase } from '../../testing/database.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a real router polled by several server processes', { timeout: 30_000 }, () => {
  // Six dashboards poll through three servers for three seconds. The router's own log and its
  // count of open connections show how much of that load reached it.
  it('is asked for its system figures at most once a second, over one session per process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-sys-'));
    const router = await ProtocolSim.start({ db: await openSimulatorDb(), routerId: 'r-1', tls: makeCertificate() });
    const servers: TestServer[] = [];
    try {
      // The servers have only this database file in common, so figures read by one can reach the
      // others only through it.
      const file = join(dir, 'qv.db');
      // One process per share of the router's sessions (QV_ROUTER_SESSIONS=2 among QV_WORKERS=3).
      const config = { routerSessions: 1 };
      servers.push(await makeTestServer({ dbFile: file, seed: false, config }));
      const owner = await servers[0].addOwner('owner');
      const row = await servers[0].addRouter(owner, {
        name: 'Main',
        driver: 'routeros',
        ip: '127.0.0.1',
        username: 'api',
        password: 'secret',
        tlsPort: router.port,
      });
      const token = await servers[0].login('owner');
      // Started after the owner and the router exist, so they find both in the file; the token
      // from the first server is used on all three.
      for (let i = 1; i < 3; i++) servers.push(await makeTestServer({ dbFile: file, seed: false, config }));

      const started = Date.now();
      const until = started + 3_000;
      let answers = 0;
      let sessions = 0;
      const poll = async (s: TestServer) => {
        // No pause between requests, so each dashboard asks again as soon as it has its answer.
        while (Date.now() < until) {
          const res = await s.inject('GET', `/api/v1/stats?router_id=${row.id}`, undefined, token);
          assert.equal(res.status, 200, res.body);
          assert.equal(res.json.routers[0].online, true, res.body);
          answers++;
          // The highest number seen after any answer, not an average.
          sessions = Math.max(sessions, router.open);
        }
      };
      // Two dashboards on each process.
      await Promise.all(servers.flatMap((s) => [poll(s), poll(s)]));
      // Measured again because requests begun just before `until` finish after it; the limit on
      // reads must cover that extra time.
      const elapsed = Date.now() - started;
      const reads = router.log.filter((p) => p === '/system/resource/print').length;
      process.stdout.write(
        `# ${answers} stats answers from 3 processes in ${elapsed} ms: ${reads} system reads, at most ${sessions} sessions open\n`,
      );
      assert.ok(answers > 30, `the dashboards were answered (${answers})`);
      assert.ok(reads >= 2, `the figures were read again as they aged (${reads})`);
      // One read at the start plus one for each full second: 3100 ms allows floor(3.1) + 1 = 4.
      assert.ok(reads <= Math.floor(elapsed / 1000) + 1, `${reads} system reads in ${elapsed} ms`);
      assert.ok(sessions <= 3, `${sessions} sessions open at once`);
    } finally {
      // The servers go first, while the router still answers, and the directory last, once nothing
      // uses the database file.
      for (const s of servers) await s.close();
      await router.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the shared system figures', () => {
  // Only the identity differs between calls, so comparing results shows which asker the figures
  // came from.
  const info = (identity: string): SystemInfo => ({
    identity,
    uptimeSeconds: 1,
    cpuLoad: 2,
    totalMemory: 3,
    freeMemory: 1,
    version: '7.16',
    boardName: 'hAP',
  });

  async function caches(n: number) {
    const db = (await openTestDatabase(undefined, [routerSystemMigration])) as unknown as Kysely<SystemCacheTables>;
    // Separate caches on one database play the part of separate processes. The short poll interval
    // keeps the waiting between them brief.
    return { db, list: Array.from({ length: n }, () => new SharedSystemCache(db, { pollMs: 5 })) };
  }

  it('when the process asking fails, another one asks for itself instead of waiting', async () => {
    const { db, list } = await caches(2);
    let calls = 0;
    // The promise callback below runs at once, so this is set before `failing` can call it; the
    // "!" tells the compiler so.
    let asking!: () => void;
    const askingNow = new Promise<void>((r) => (asking = r));
    const failing = async () => {
      calls++;
      asking();
      // Stays busy for several 5 ms poll intervals, so the second cache arrives while the question
      // is still open.
      await sleep(20);
      throw new RouterUnreachableError();
    };
    const answering = async () => {
      calls++;
      return info('main');
    };
    // The second process comes while the first holds the turn to ask.
    const first = list[0].get('r', 's', failing);
    // Without this wait the second cache might ask first, and the test would not show what happens
    // after a failure.
    await askingNow;
    // `allSettled` because the first call is meant to reject, and the second result is still
    // needed.
    const [a, b] = await Promise.allSettled([first, list[1].get('r', 's', answering)]);
    assert.equal(a.status, 'rejected');
    assert.deepEqual(b.status === 'fulfilled' && b.value, info('main'));
    // One call each: the failed one is not repeated, and the second cache made its own.
    assert.equal(calls, 2);
    await db.destroy();
  });

  it('a router whose address or credentials changed is asked again at once', async () => {
    const { db, list } = await caches(2);
    await list[0].get('r', 'old', async () => info('old'));
    // "unused" would appear if the second cache had asked the router itself; getting "old" proves
    // it took the stored figures.
    assert.deepEqual(await list[1].get('r', 'old', async () => info('unused')), info('old'));
    // The stored figures are still fresh here, so only the changed second argument can have caused
    // the new question.
    assert.deepEqual(await list[1].get('r', 'new', async () => info('new')), info('new'));
    await db.destroy();
  });
});
