import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FIRST_DELAY_MS, MAX_DELAY_MS, restartDelay, STABLE_MS, workersArgument } from './cluster.ts';
import { DEMO_PASSWORD } from './db/seed.ts';
import { testPostgresUrl } from './testing/database.ts';
import { call, freePort, scratchPostgres, serverEnv, startServer, type ServerProcess } from './testing/processes.ts';

describe('the --workers argument', () => {
  const cases: [string[], ReturnType<typeof workersArgument>][] = [
    [['--demo'], { workers: null, rest: ['--demo'] }],
    [['--workers', '4', '--demo'], { workers: 4, rest: ['--demo'] }],
    [['--demo', '--workers=2'], { workers: 2, rest: ['--demo'] }],
    [['--workers', '0'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers', '257'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers', '--demo'], { problem: '--workers needs a count from 1 to 256' }],
    [['--workers'], { problem: '--workers needs a count from 1 to 256' }],
  ];
  for (const [argv, expected] of cases) it(argv.join(' '), () => assert.deepEqual(workersArgument(argv), expected));
});

describe('replacing a dead worker', () => {
  it('waits longer each time a worker dies young, up to a limit, and not at all after a long life', () => {
    let delay = 0;
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) waits.push((delay = restartDelay(200, delay)));
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    assert.equal(restartDelay(STABLE_MS, MAX_DELAY_MS), 0, 'a worker that ran a while is replaced at once');
    assert.equal(restartDelay(STABLE_MS - 1, 0), FIRST_DELAY_MS);
  });
});

const pgUrl = testPostgresUrl();

describe('npm run server -- --workers N', { skip: pgUrl ? false : 'needs QV_TEST_DATABASE_URL (PostgreSQL)' }, () => {
  let db: { url: string; drop(): Promise<void> };
  before(async () => {
    db = await scratchPostgres(pgUrl!);
  });
  after(async () => {
    await db?.drop();
  });

  const workerPids = (p: ServerProcess) =>
    [...p.output().matchAll(/worker (\d+) listening on/g)].map((m) => Number(m[1]));
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it('serves from N workers on one port, replaces one that dies, and stops them all on SIGTERM', async () => {
    const port = await freePort();
    const server = await startServer(serverEnv(db.url), port, ['--workers', '3', '--demo']);
    try {
      await server.waitFor(/(worker \d+ listening on[^]*){3}/);
      const pids = workerPids(server);
      assert.equal(new Set(pids).size, 3);

      const signIn = await call(server.url, 'POST', '/api/v1/auth', { username: 'admin', password: DEMO_PASSWORD });
      assert.equal(signIn.status, 200, JSON.stringify(signIn.json));
      const token = signIn.json.token as string;
      // Keep-alive aside, connections are spread over the workers: each must know the token.
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => call(server.url, 'GET', '/api/v1/auth', undefined, token)),
      );
      assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));

      process.kill(pids[0], 'SIGKILL');
      await server.waitFor(/(worker \d+ listening on[^]*){4}/);
      const replacement = workerPids(server)[3];
      assert.ok(!pids.includes(replacement));
      assert.match(
        server.output(),
        new RegExp(`Worker \\d \\(pid ${pids[0]}\\) exited \\(SIGKILL\\); starting another`),
      );
      assert.equal((await call(server.url, 'GET', '/api/v1/auth', undefined, token)).status, 200);

      assert.equal(await server.stop('SIGTERM'), 0);
      for (const pid of [...pids.slice(1), replacement]) assert.equal(alive(pid), false, `worker ${pid} has ended`);
    } finally {
      await server.stop('SIGKILL');
    }
  });

  it('gives up at once when its workers cannot serve at all', async () => {
    const port = await freePort();
    const taken = await startServer(serverEnv(db.url), port);
    try {
      const second = startServer(serverEnv(db.url), port, ['--workers', '2']);
      await assert.rejects(second, /exited before serving[^]*stopping|EADDRINUSE/);
    } finally {
      await taken.stop();
    }
  });
});
