// Real server processes on one PostgreSQL database: separate ones as behind a
// load balancer (any request may land on any of them), the workers of
// --workers, and the shipped process layouts. One file, so that its processes
// start one group at a time rather than alongside each other's.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import { createKeyFile } from './config.ts';
import type { Database } from './db/schema.ts';
import { postgresPool } from './db/postgres.ts';
import { DEMO_PASSWORD } from './db/seed.ts';
import { testPostgresUrl } from './testing/database.ts';
import { envFile, procfile, read, unit } from './testing/deployFiles.ts';
import {
  call,
  freePort,
  scratchPostgres,
  SERVER_DIR,
  serverEnv,
  startProcess,
  startServer,
  type ServerProcess,
} from './testing/processes.ts';

const pgUrl = testPostgresUrl();
/**
 * How long a job may go without a sign of life before it counts as abandoned. It is passed to the
 * servers in seconds, 3000 / 1000 = 3, and also sets the patience of the killed-process case.
 */
const STALE_MS = 3000;

describe(
  'three server processes on one database',
  { skip: pgUrl ? false : 'needs QV_TEST_DATABASE_URL (PostgreSQL)' },
  () => {
    // Set up once and used by all cases of this group, which therefore work on one router and one
    // database. Distinct voucher prefixes (mpa, mpk0x and so on) keep their results apart.
    let scratch: { url: string; drop(): Promise<void> };
    let db: Kysely<Database>;
    let env: NodeJS.ProcessEnv;
    const procs: ServerProcess[] = [];
    let a: ServerProcess, b: ServerProcess, c: ServerProcess;
    let token: string;
    let routerId: string;

    before(async () => {
      scratch = await scratchPostgres(pgUrl!);
      // A connection of the test's own, to check stored rows directly rather than through a
      // server's answers.
      db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: postgresPool(scratch.url) }) });
      env = serverEnv(scratch.url, {
        QV_JOB_STALE_SECONDS: String(STALE_MS / 1000),
        // Many sign-ins from this one address, on purpose: the session cap is under test, not the guessing limits.
        QV_LOGIN_LIMIT_PAIR: '10000',
        QV_LOGIN_LIMIT_ADDRESS: '100000',
      });
      // One seeds, the others start on the database it made.
      a = await startServer(env, await freePort(), ['--demo']);
      procs.push(a);
      // These two start together, but not until a is ready, so that they meet a finished schema
      // and seeded data.
      [b, c] = await Promise.all([startServer(env, await freePort()), startServer(env, await freePort())]);
      procs.push(b, c);
      // The token comes from a and is used at once on b, so the setup already depends on sessions
      // being shared.
      token = (await call(a.url, 'POST', '/api/v1/auth', { username: 'admin', password: DEMO_PASSWORD })).json.token;
      const routers = (await call(b.url, 'GET', '/api/v1/routers', undefined, token)).json.routers as {
        _id: string;
        online?: boolean;
      }[];
      // Takes the first router not reported as offline; an entry without the online field counts
      // as usable.
      routerId = routers.find((r) => r.online !== false)!._id;
    });

    after(async () => {
      // Processes go first, then the test's connection, then the database they all used. SIGKILL
      // also ends a process left frozen by SIGSTOP. The optional calls below cover a setup that
      // failed before those values were assigned.
      await Promise.all(procs.map((p) => p.stop('SIGKILL')));
      await db?.destroy();
      await scratch?.drop();
    });

    // Names on the router that start with the prefix, asked through c, which starts none of the
    // voucher jobs.
    const codesOnRouter = async (prefix: string) =>
      (
        (await call(c.url, 'GET', `/api/v1/hotspot?router_id=${routerId}`, undefined, token)).json.users as {
          name: string;
        }[]
      )
        .map((u) => u.name)
        .filter((n) => n.startsWith(prefix));

    // A batch is kept whole if at least one of its vouchers has the prefix.
    const batchesOf = async (prefix: string) =>
      (
        (await call(a.url, 'GET', '/api/v1/vouchers', undefined, token)).json.batches as {
          vouchers: string[];
        }[]
      ).filter((x) => x.vouchers.some((v) => v.startsWith(prefix)));

    // Starts a job for n vouchers with predictable names: prefix mpa and index 7 give mpa0007. The
    // answer carries the job's token, not its result, so callers follow it with progress or
    // untilEnded.
    const startJob = (p: ServerProcess, prefix: string, n: number) =>
      call(
        p.url,
        'POST',
        '/api/v1/vouchers',
        {
          action: 'start_async',
          router_id: routerId,
          profile: '1Hour',
          vouchers: Array.from({ length: n }, (_, i) => ({ name: `${prefix}${String(i).padStart(4, '0')}` })),
        },
        token,
      );

    const progress = async (p: ServerProcess, jobToken: string) =>
      (await call(p.url, 'POST', '/api/v1/vouchers', { action: 'get_progress', token: jobToken }, token)).json as {
        status: string;
        progress: number;
        total: number;
        error: string;
      };

    // Polls every 100 ms until the job is neither queued nor running, and returns that last state
    // whether it is done or failed. Callers check which. Past the time limit it fails with the
    // last count seen.
    async function untilEnded(p: ServerProcess, jobToken: string, ms = 20_000) {
      const end = Date.now() + ms;
      for (;;) {
        const now = await progress(p, jobToken);
        if (now.status !== 'running' && now.status !== 'queued') return now;
        assert.ok(Date.now() < end, `job still ${now.status} at ${now.progress}/${now.total} after ${ms} ms`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }

    it('takes a token made by one on the others, and a sign-out through one ends it on all', async () => {
      const own = (await call(b.url, 'POST', '/api/v1/auth', { username: 'manager', password: DEMO_PASSWORD })).json
        .token as string;
      // The token was made by b, and a and c must accept it too.
      for (const p of [a, b, c]) assert.equal((await call(p.url, 'GET', '/api/v1/auth', undefined, own)).status, 200);
      assert.equal((await call(c.url, 'DELETE', '/api/v1/auth', undefined, own)).status, 200);
      // The sign-out went through c. A process that remembered the token as valid would still
      // answer 200 here.
      for (const p of [a, b, c]) assert.equal((await call(p.url, 'GET', '/api/v1/auth', undefined, own)).status, 401);
    });

    it('runs a voucher job started through one to its end, its progress read through another', async () => {
      const started = await startJob(a, 'mpa', 300);
      assert.equal(started.status, 200, JSON.stringify(started.json));
      const end = await untilEnded(b, started.json.token);
      assert.deepEqual(end, { status: 'done', progress: 300, total: 300, error: '' });
      const codes = await codesOnRouter('mpa');
      assert.equal(codes.length, 300);
      // The 300 vouchers must form a single batch; a job run by two processes could leave a second
      // one, which would show up in others.
      const [batch, ...others] = await batchesOf('mpa');
      assert.equal(others.length, 0);
      // Both lists are sorted because neither order is promised; what counts is that batch and
      // router hold the same codes.
      assert.deepEqual([...batch.vouchers].sort(), [...codes].sort());
    });

    it('ends a job whose process was killed mid-way as failed, seen from another, with no voucher made twice', async () => {
      // A fourth process is started to be killed, so that a, b and c remain for the other cases.
      const victim = await startServer(env, await freePort());
      procs.push(victim);
      let jobToken = '';
      let prefix = '';
      // Frozen as soon as the job is under way; a job that finished first is tried again.
      for (let attempt = 0; attempt < 5 && !jobToken; attempt++) {
        // A new prefix per attempt, mpk0x then mpk1x, keeps vouchers of an attempt that finished
        // out of the counts below.
        prefix = `mpk${attempt}x`;
        const started = await startJob(victim, prefix, 1000);
        assert.equal(started.status, 200, JSON.stringify(started.json));
        // Freezing stops the job without ending the process, so its state can be read through a
        // with no race. If the job is not running, SIGCONT lets the process go on and the loop
        // tries again with another job.
        victim.child.kill('SIGSTOP');
        const seen = await progress(a, started.json.token);
        if (seen.status === 'running') jobToken = started.json.token;
        else victim.child.kill('SIGCONT');
      }
      assert.ok(jobToken, 'a job was caught running');
      // SIGKILL works on a stopped process and leaves it no chance to record an end for its job.
      // The others have to find out from its silence.
      assert.equal(await victim.stop('SIGKILL'), 'SIGKILL');

      // The limit is ten times the stale time, 30 seconds, as the job can be declared failed only
      // after that time has passed.
      const end = await untilEnded(b, jobToken, STALE_MS * 10);
      assert.equal(end.status, 'failed');
      assert.ok(end.progress < 1000);
      assert.match(end.error, /stopped answering/);
      // The job's own end is final: read again through the others, it stays as it is.
      assert.deepEqual(await progress(c, jobToken), end);

      const codes = await codesOnRouter(prefix);
      // A set drops repeats, so equal sizes mean that no code occurs twice.
      assert.equal(new Set(codes).size, codes.length, 'each code is on the router once');
      const inBatches = (await batchesOf(prefix)).flatMap((x) => x.vouchers);
      assert.equal(new Set(inBatches).size, inBatches.length, 'each code is in one batch once');
      // Checked in one direction: a voucher in a batch must be on the router. The job may have
      // been cut off between the two, so codes on the router without a batch are tolerated.
      for (const code of inBatches) assert.ok(codes.includes(code), `${code} of the batch is on the router`);
      // Sales are counted against the batches and not against the router's codes, so a voucher
      // that never reached a batch must not have been charged.
      const sold = await db.selectFrom('sales').select('username').where('username', 'like', `${prefix}%`).execute();
      assert.equal(sold.length, inBatches.length, 'one sale per voucher of the batch');
    });

    it('records one PPPoE payment sent to two processes at once once', async () => {
      const post = (p: ServerProcess, body: Record<string, unknown>) =>
        call(p.url, 'POST', '/api/v1/pppoe', { router_id: routerId, ...body }, token);
      const added = await post(c, {
        action: 'add',
        name: 'mp-customer',
        password: 'pw1234',
        profile: 'pppoe-10M',
        monthly_fee: 800,
        expiry: '2030-01-31',
      });
      assert.equal(added.status, 200, JSON.stringify(added.json));
      const pay = { action: 'pay', name: 'mp-customer', amount: 800, months: 1, method: 'cash' };
      // The same payment goes to two processes at the same moment. Both must answer 200 with one
      // receipt number, so the later request is given the first one's result and not an error.
      const [first, second] = await Promise.all([post(a, pay), post(b, pay)]);
      assert.equal(first.status, 200, JSON.stringify(first.json));
      assert.equal(second.status, 200, JSON.stringify(second.json));
      assert.equal(first.json.receipt_no, second.json.receipt_no, 'both answer the one payment');
      // One month after 2030-01-31 falls on the last day of February, 2030-02-28. A payment
      // counted twice would have moved the expiry into March.
      assert.equal(first.json.new_expiry, '2030-02-28');
      const rows = await db.selectFrom('pppoe_payments').select('id').where('customer', '=', 'mp-customer').execute();
      assert.equal(rows.length, 1);
    });

    it('keeps the session cap with sign-ins spread over the three', async () => {
      // 36 sign-ins at once, 12 on each process. With a cap of 20 per account, counting in one
      // process alone would never reach it, so the cap must hold across the database.
      const tokens = await Promise.all(
        Array.from({ length: 36 }, async (_, i) => {
          const res = await call([a, b, c][i % 3].url, 'POST', '/api/v1/auth', {
            username: 'watcher',
            password: DEMO_PASSWORD,
          });
          assert.equal(res.status, 200, JSON.stringify(res.json));
          return res.json.token as string;
        }),
      );
      const live = await db
        .selectFrom('sessions')
        .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
        .select('sessions.token_hash')
        .where('accounts.username', '=', 'watcher')
        .execute();
      assert.equal(live.length, 20);
      const working = await Promise.all(
        tokens.map(async (t, i) => (await call([c, a, b][i % 3].url, 'GET', '/api/v1/auth', undefined, t)).status),
      );
      // Just as many tokens must work as there are rows left; the other 16 were ended to keep the
      // cap.
      assert.equal(working.filter((s) => s === 200).length, 20);
    });
  },
);

describe('npm run server -- --workers N', { skip: pgUrl ? false : 'needs QV_TEST_DATABASE_URL (PostgreSQL)' }, () => {
  let db: { url: string; drop(): Promise<void> };
  before(async () => {
    db = await scratchPostgres(pgUrl!);
  });
  after(async () => {
    await db?.drop();
  });

  // Process ids in the order the workers reported, over the whole output so far. Workers that have
  // since died stay in the list.
  const workerPids = (p: ServerProcess) =>
    [...p.output().matchAll(/worker (\d+) listening on/g)].map((m) => Number(m[1]));
  const alive = (pid: number) => {
    try {
      // Signal 0 delivers nothing and just tests whether the process exists; kill throws when it
      // does not.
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
      // The pattern [^]* also crosses line breaks, so this waits for three worker lines anywhere
      // in the output.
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
      // Output accumulates, so the replacement's line is the fourth; its pid is therefore at index
      // 3.
      await server.waitFor(/(worker \d+ listening on[^]*){4}/);
      const replacement = workerPids(server)[3];
      assert.ok(!pids.includes(replacement));
      assert.match(
        server.output(),
        new RegExp(`Worker \\d \\(pid ${pids[0]}\\) exited \\(SIGKILL\\); starting another`),
      );
      // The session must outlive the worker that was killed.
      assert.equal((await call(server.url, 'GET', '/api/v1/auth', undefined, token)).status, 200);

      assert.equal(await server.stop('SIGTERM'), 0);
      // The first pid is left out because it was killed above. The two survivors and the
      // replacement must all have gone with the primary.
      for (const pid of [...pids.slice(1), replacement]) assert.equal(alive(pid), false, `worker ${pid} has ended`);
    } finally {
      // For the path where a check above failed and the processes would otherwise be left running.
      await server.stop('SIGKILL');
    }
  });

  it('gives up at once when its workers cannot serve at all', async () => {
    const port = await freePort();
    const taken = await startServer(serverEnv(db.url), port);
    try {
      // The promise is not awaited here, because assert.rejects needs it to observe the failure.
      // The port is held by taken, so no worker can listen on it, and the start may fail with
      // either of the two messages.
      const second = startServer(serverEnv(db.url), port, ['--workers', '2']);
      await assert.rejects(second, /exited before serving[^]*stopping|EADDRINUSE/);
    } finally {
      await taken.stop();
    }
  });
});

describe('starting the shipped layouts', { skip: pgUrl ? false : 'needs QV_TEST_DATABASE_URL (PostgreSQL)' }, () => {
  let scratch: { url: string; drop(): Promise<void> };
  let dir: string;
  let keyFile: string;
  before(async () => {
    scratch = await scratchPostgres(pgUrl!);
    dir = mkdtempSync(join(tmpdir(), 'qv-deploy-'));
    keyFile = createKeyFile(join(dir, 'server.key'));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await scratch?.drop();
  });

  /** The environment of the shipped settings, pointed at the test database and a loopback port. */
  const settings = (port: number): NodeJS.ProcessEnv => {
    // Later entries win: the shipped settings are loaded first, then the database, key file, host
    // and port are replaced by the test's own.
    const env = serverEnv(scratch.url, {
      ...envFile(read('quorvane.env')),
      QV_DATABASE_URL: scratch.url,
      QV_SECRET_FILE: keyFile,
      HOST: '127.0.0.1',
      PORT: String(port),
    });
    // Without QV_SECRET the key has to come from QV_SECRET_FILE, the way these settings are meant
    // to supply it.
    delete env.QV_SECRET;
    return env;
  };

  // Common check for both layouts: waits for the given number of workers, sends one request, then
  // stops the process. Its caller still has to clean up if a check fails.
  async function answersAndStops(p: ServerProcess, workers: number) {
    await p.waitFor(new RegExp(`(worker \\d+ listening on[^]*){${workers}}`));
    const pids = [...p.output().matchAll(/worker (\d+) listening/g)].map((m) => Number(m[1]));
    const res = await call(p.url, 'GET', '/api/v1/auth');
    // No token is sent, so a 401 with the server's own code is proof enough that the application
    // answers.
    assert.equal(res.status, 401);
    assert.equal(res.json.code, 'unauthorized');
    // A process manager signals the process it started, nothing else.
    assert.equal(await p.stop('SIGTERM'), 0);
    // Signal 0 throws once a process is gone, so a worker that outlived the primary fails this
    // check.
    for (const pid of pids) assert.throws(() => process.kill(pid, 0), `worker ${pid} has ended`);
  }

  it('the Procfile web process, run from the repository root, serves and stops on SIGTERM', async () => {
    const port = await freePort();
    const command = procfile(read('Procfile')).get('web')!;
    // The Procfile entry is one whole command line with no separate arguments, so a shell has to
    // interpret it. QV_WORKER_COUNT is set to 2, and the ready pattern expects that count in the
    // output.
    const p = await startProcess(command, [], {
      env: { ...settings(port), QV_WORKER_COUNT: '2' },
      port,
      cwd: join(SERVER_DIR, '..'),
      shell: true,
      ready: /starting 2 workers/,
    });
    try {
      await answersAndStops(p, 2);
    } finally {
      await p.stop('SIGKILL');
    }
  });

  it('the systemd unit, run as systemd would run it, serves and stops on SIGTERM', async () => {
    const port = await freePort();
    const service = unit(read('quorvane.service'));
    // The installed path does not exist here. Its ending is checked so that SERVER_DIR can stand
    // in as the working directory.
    assert.match(service.get('Service.WorkingDirectory') ?? '', /\/server$/);
    // Split on white space and started without asking for a shell, so an argument in quotes would
    // not be kept together.
    const [program, ...args] = service.get('Service.ExecStart')!.split(/\s+/);
    // Relies on the worker count being the last argument of ExecStart. It is read from the unit so
    // that the test follows a change of the number there.
    const workers = Number(args.at(-1));
    const p = await startProcess(program, args, {
      env: settings(port),
      port,
      cwd: SERVER_DIR,
      ready: new RegExp(`starting ${workers} workers`),
    });
    try {
      await answersAndStops(p, workers);
    } finally {
      await p.stop('SIGKILL');
    }
  });
});
