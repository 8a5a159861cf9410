// The command line, run as the operator runs it: a child process per case.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccount } from './db/accounts.ts';
import { openDatabase } from './db/index.ts';
import { createRouter } from './db/routers.ts';
import { scryptHasher } from './domain/password.ts';

const MAIN = join(import.meta.dirname, 'main.ts');

// Cases run side by side: each starts a process of its own, on a database of its own where it matters.
describe('command line', { concurrency: true }, () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'qv-main-'));
    // Settings shared by the cases. The low scrypt cost keeps hashing quick, and create-admin's
    // stored hash is later verified with the same 1024. Cases that need a database to themselves
    // override QV_DB.
    env = {
      ...process.env,
      NODE_ENV: 'test',
      QV_SCRYPT_N: '1024',
      QV_SECRET: '5a'.repeat(32),
      QV_DB: join(dir, 'q.db'),
      QV_WEB_DIR: dir,
    };
    // A QV_DEMO inherited from the developer's shell must not reach the children; the last case
    // sets it deliberately.
    delete env.QV_DEMO;
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Runs one command to its end and resolves with its exit code and both outputs, whatever the
  // code, so callers can check refusals as easily as successes. Entries of extraEnv win over the
  // shared env because they are spread last.
  const run = (args: string[], input: string, extraEnv: NodeJS.ProcessEnv = {}) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], { env: { ...env, ...extraEnv } });
      let out = '';
      let err = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
      // Waiting for close rather than exit matters: exit can come while output is still in the
      // pipes, and the text compared by the cases would then be cut short.
      child.once('close', (code) => resolve({ code, out, err }));
      // Ending the input is required even when it is empty, because create-admin reads a piped
      // standard input to its end before taking the first line.
      child.stdin.end(input);
    });

  it('create-admin reads the password from standard input and stores only its hash, once per name', async () => {
    const r = await run(['create-admin', 'boss'], 'first-line-pass\nsecond line\n');
    assert.equal(r.code, 0, r.err);
    assert.equal(r.out, 'Created admin boss\n');
    const db = await openDatabase(env.QV_DB!);
    try {
      const row = await db.selectFrom('accounts').selectAll().where('username', '=', 'boss').executeTakeFirstOrThrow();
      assert.deepEqual([row.role, row.owner_id], ['admin', null]);
      assert.ok(!row.password_hash.includes('first-line-pass'));
      // The hash must verify against the first line alone. Had the line break or the second line
      // been taken into the password, this would be false.
      assert.equal(await scryptHasher(1024).verify('first-line-pass', row.password_hash), true);
    } finally {
      await db.destroy();
    }
    // Account names clash regardless of case: boss exists, so BOSS is refused, and the message
    // repeats the name as it was typed.
    const again = await run(['create-admin', 'BOSS'], 'another-pass\n');
    assert.equal(again.code, 1);
    assert.match(again.err, /An account named BOSS already exists/);
  });

  // Title, arguments, standard input, expected exit code and expected message. Code 2 stands for a
  // command line that is wrong in itself, code 1 for a well-formed command whose work was refused,
  // such as a password that is too short.
  const refused: [string, string[], string, number, RegExp][] = [
    ['a short password', ['create-admin', 'boss2'], 'abc\n', 1, /at least 6 characters/],
    ['an empty input', ['create-admin', 'boss3'], '', 1, /at least 6 characters/],
    ['no name', ['create-admin'], 'whatever-pass\n', 2, /Username required/],
    ['an unknown argument', ['--demo', '--wipe'], '', 2, /Unknown argument --wipe/],
    ['several workers on SQLite, in one line', ['--workers', '2'], '', 2, /^--workers needs PostgreSQL[^\n]*\n$/],
    ['a worker count that is no count', ['--workers', 'many'], '', 2, /--workers needs a count from 1 to 256/],
    ['no worker count', ['--demo', '--workers'], '', 2, /--workers needs a count/],
    ['create-key without a file', ['create-key'], '', 2, /A file name is required/],
  ];
  // The index gives each refusal a database file of its own, such as refused-0.db, since the cases
  // run at the same time.
  for (const [i, [what, args, input, code, message]] of refused.entries()) {
    it(`refuses ${what}`, async () => {
      const r = await run(args, input, { QV_DB: join(dir, `refused-${i}.db`) });
      assert.equal(r.code, code, r.out + r.err);
      assert.match(r.err, message);
    });
  }

  it('create-key writes a key any server can be given by QV_SECRET_FILE, and never replaces one', async () => {
    const file = join(dir, 'keys', 'server.key');
    // The database URL leads nowhere usable, yet the command succeeds: main handles create-key
    // before it loads the configuration or opens a database.
    const made = await run(['create-key', file], '', { QV_DATABASE_URL: 'postgres://nobody@/none' });
    assert.equal(made.code, 0, made.err);
    assert.equal(made.out, `Wrote a new server key to ${file}\n`);
    const key = readFileSync(file, 'utf8');
    assert.match(key, /^[0-9a-f]{64}\n$/);
    // The mask keeps the permission bits and drops the file type. Owner read and write is what
    // must remain.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    const again = await run(['create-key', file], '');
    assert.equal(again.code, 1);
    assert.match(again.err, /exists already: a key is never replaced/);
    // The refusal has to leave the file untouched as well as exit with 1, so the content is
    // compared with the key read earlier.
    assert.equal(readFileSync(file, 'utf8'), key);
  });

  it('sim-login starts a session for a hotspot user of a simulated router, and refuses what it cannot do', async () => {
    const simDb = join(dir, 'sim.db');
    const db = await openDatabase(simDb);
    let routerId: string;
    try {
      const owner = await createAccount(db, {
        ownerId: null,
        username: 'simowner',
        passwordHash: 'x',
        role: 'admin',
        flags: {},
        now: Date.now(),
      });
      const router = await createRouter(
        db,
        { secret: Buffer.from('5a'.repeat(32), 'hex') },
        {
          ownerId: owner.id,
          name: 'Sim',
          ip: '10.0.0.1',
          port: 8728,
          username: 'admin',
          password: 'api-pass',
          currency: 'USD',
          driver: 'simulated',
          now: Date.now(),
        },
      );
      routerId = router.id;
    } finally {
      // The test closes its own connection before child processes work on the same SQLite file.
      await db.destroy();
    }
    const extra = { QV_DB: simDb };
    const unknown = await run(['sim-login', routerId, 'Nobody Here'], '', extra);
    assert.equal(unknown.code, 1);
    assert.match(unknown.err, /No hotspot user named Nobody Here/);
    // An unknown router is a refusal of the work, code 1; a missing user name is a usage error,
    // code 2.
    assert.equal((await run(['sim-login', 'no-such-router', 'x'], '', extra)).code, 1);
    assert.equal((await run(['sim-login', routerId], '', extra)).code, 2);

    // The user is added after the refusals above, through a driver in this process. The child
    // finds it because the simulated router keeps its users in the database.
    const check = await openDatabase(simDb);
    try {
      const { SimulatedDriver } = await import('./routers/simulator/driver.ts');
      await new SimulatedDriver(check, routerId).addHotspotUser({ name: 'Q A&B', password: 'p' });
    } finally {
      await check.destroy();
    }
    // The name holds a space and an ampersand. It arrives as one argument because spawn passes the
    // list without a shell.
    const ok = await run(['sim-login', routerId, 'Q A&B'], '', extra);
    assert.equal(ok.code, 0, ok.err);
    assert.match(ok.out, /^Q A&B logged in on /);
    // The first login ran in a process that has ended, so this refusal shows that the session was
    // stored and not just held in memory.
    const again = await run(['sim-login', routerId, 'Q A&B'], '', extra);
    assert.equal(again.code, 1);
    assert.match(again.err, /already logged in/);
  });

  it('--demo serves the demo data, with one log line per request', async () => {
    const demoDb = join(dir, 'demo.db');
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--demo'], {
      env: { ...env, QV_DB: demoDb, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      // Output is gathered in out and searched as a whole, since a line may arrive split over
      // chunks. An early exit or 30 seconds without an address rejects with the text so far. The
      // listener stays on after that, so the later log lines land in out too.
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address in time: ${out}`)), 30_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        child.once('exit', (c) => reject(new Error(`exited with ${c}: ${out}`)));
      });
      assert.match(out, /Sign in with password "quorvane-demo" as:/);
      // Names are printed after two spaces and padded to 8 characters before another space, so a
      // space follows even the seven letters of watcher.
      for (const name of ['admin', 'manager', 'seller', 'watcher', 'support'])
        assert.match(out, new RegExp(`  ${name} `));
      const res = await fetch(`${address}/api/v1/auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'watcher', password: 'quorvane-demo' }),
      });
      assert.equal(res.status, 200);
      const { token } = (await res.json()) as { token: string };
      const routers = await fetch(`${address}/api/v1/routers`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(((await routers.json()) as { routers: unknown[] }).routers.length, 3);
      // The log line reaches this process through a pipe, possibly after the response, so it is
      // given a moment to arrive.
      await new Promise((r) => setTimeout(r, 100));
      assert.match(out, / POST \/api\/v1\/auth 200 \d+\.\dms\n/);
      // The bearer token was sent in a request header and returned in a body; neither may end up
      // in the log.
      assert.ok(!out.includes(token));
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });

  it('refuses to serve with a key that does not open the stored router passwords', async () => {
    const stale = join(dir, 'stale.db');
    const db = await openDatabase(stale);
    try {
      const owner = await createAccount(db, {
        ownerId: null,
        username: 'owner',
        passwordHash: 'x',
        role: 'admin',
        flags: {},
        now: Date.now(),
      });
      // The password is stored under a key of 32 bytes of value 1, while the child gets the 5a key
      // from env, so the server cannot open it.
      await createRouter(
        db,
        { secret: Buffer.alloc(32, 1) },
        {
          ownerId: owner.id,
          name: 'R',
          ip: '10.0.0.1',
          port: 8728,
          username: 'admin',
          password: 'api-pass',
          currency: 'USD',
          driver: 'simulated',
          now: Date.now(),
        },
      );
    } finally {
      await db.destroy();
    }
    const r = await run([], '', { QV_DB: stale, PORT: '0' });
    assert.equal(r.code, 1);
    assert.match(r.err, /The server key does not open the router passwords stored in .*stale\.db/);
    // The key is checked in prepare, before serve listens, so the address line must be absent.
    assert.ok(!r.out.includes('listening'));
  });

  it('tells how to make the first account when started without one, and seeds no demo data without --demo', async () => {
    // QV_DEMO is set here to show that the variable alone seeds nothing: main looks for the --demo
    // argument.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...env, QV_DB: join(dir, 'empty.db'), PORT: '0', QV_DEMO: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`not started in time: ${out}`)), 30_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          if (out.includes('listening on')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      assert.match(out, /No account exists yet: create one with "npm run server -- create-admin NAME"/);
      assert.doesNotMatch(out, /Demo data written/);
    } finally {
      // The exit is awaited so that the server has let go of its database before the shared
      // directory is removed.
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });
});
