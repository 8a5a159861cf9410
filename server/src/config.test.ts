/*
 * Checks how loadConfig turns environment variables into settings, which values it refuses with a
 * ConfigError, and how listenProblem judges the result. Each case passes its own plain object as
 * the environment and leaves process.env alone. The key cases work on real files in a temporary
 * folder and check both the key that comes back and what is left on disk. The last case hashes a
 * password at the cost loadConfig gives for production.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ConfigError, createKeyFile, listenProblem, loadConfig, PRODUCTION_SCRYPT_N } from './config.ts';
import { scryptHasher } from './domain/password.ts';
import { DEFAULT_ROUTER_TIMEOUT_MS } from './routers/timeout.ts';

/**
 * The folder goes as soon as `run` returns or throws, so `run` must be synchronous: an async
 * callback would lose its files at its first await.
 */
function withTempDir<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'qv-config-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * 64 hex digits, which decode to a 32-byte key. Cases that are not about the key pass it too,
 * since without one loadConfig would make a key file beside the default database path.
 */
const SECRET = 'ab'.repeat(32);

describe('configuration from the environment', () => {
  it('has the documented defaults', () => {
    const c = loadConfig({ QV_SECRET: SECRET });
    assert.equal(c.host, '127.0.0.1');
    assert.equal(c.port, 8787);
    assert.equal(c.dbPath, 'data/quorvane.db');
    assert.equal(c.tokenTtlSeconds, 86400);
    assert.equal(c.scryptCost, PRODUCTION_SCRYPT_N);
    assert.equal(listenProblem(c), null);
  });

  it('takes HOST, PORT, QV_DB and the token lifetime', () => {
    const c = loadConfig({
      QV_SECRET: SECRET,
      HOST: '::1',
      PORT: '9000',
      QV_DB: '/srv/qv/main.db',
      QV_TOKEN_TTL: '3600',
    });
    assert.deepEqual([c.host, c.port, c.dbPath, c.tokenTtlSeconds], ['::1', 9000, '/srv/qv/main.db', 3600]);
  });

  it('takes the router call time limit when it is in range, and the default otherwise', () => {
    // Called without a value, this sets the variable to undefined, which must count as not set. An
    // unusable limit falls back to the default, whereas the settings in the `refused` table below
    // stop the start.
    const limit = (value?: string) => loadConfig({ QV_SECRET: SECRET, QV_ROUTER_TIMEOUT_MS: value }).routerTimeoutMs;
    assert.deepEqual(
      [limit(), limit('2500'), limit('50'), limit('1e9'), limit('soon')],
      [
        DEFAULT_ROUTER_TIMEOUT_MS,
        2500,
        DEFAULT_ROUTER_TIMEOUT_MS,
        DEFAULT_ROUTER_TIMEOUT_MS,
        DEFAULT_ROUTER_TIMEOUT_MS,
      ],
    );
    assert.equal(loadConfig({ QV_SECRET: SECRET, QV_INSTANCE: 'node-b' }).instance, 'node-b');
    assert.deepEqual(
      [
        loadConfig({ QV_SECRET: SECRET }).jobStaleSeconds,
        loadConfig({ QV_SECRET: SECRET, QV_JOB_STALE_SECONDS: '90' }).jobStaleSeconds,
      ],
      [30, 90],
    );
    assert.deepEqual(
      [
        loadConfig({ QV_SECRET: SECRET }).databasePool,
        loadConfig({ QV_SECRET: SECRET, QV_DATABASE_POOL: '40' }).databasePool,
      ],
      [10, 40],
    );
    // A router's API sessions are shared out among the processes, each keeping at least one.
    const sessions = (env: NodeJS.ProcessEnv) => loadConfig({ QV_SECRET: SECRET, ...env }).routerSessions;
    // The total is divided by the workers and rounded down, but never below 1: 8 sessions over 3
    // workers give 2 each, and the default 2 over 4 workers still give 1 each, so together they
    // may exceed the total.
    assert.deepEqual(
      [
        sessions({}),
        sessions({ QV_WORKERS: '2' }),
        sessions({ QV_WORKERS: '4' }),
        sessions({ QV_ROUTER_SESSIONS: '8', QV_WORKERS: '3' }),
      ],
      [2, 1, 1, 2],
    );
  });

  it('names the process by host and port unless QV_INSTANCE says otherwise: two processes on one machine differ', () => {
    assert.equal(loadConfig({ QV_SECRET: SECRET, PORT: '9001' }).instance, `${hostname()}:9001`);
    assert.notEqual(
      loadConfig({ QV_SECRET: SECRET, PORT: '9001' }).instance,
      loadConfig({ QV_SECRET: SECRET, PORT: '9002' }).instance,
    );
  });

  it('keeps the production scrypt cost outside tests, whatever QV_SCRYPT_N says', () => {
    // NODE_ENV is left out of this object, so it counts as production although test.mjs runs the
    // tests with NODE_ENV=test. Only the next call, which names it, may lower the cost.
    assert.equal(loadConfig({ QV_SECRET: SECRET, QV_SCRYPT_N: '2' }).scryptCost, PRODUCTION_SCRYPT_N);
    assert.equal(loadConfig({ QV_SECRET: SECRET, QV_SCRYPT_N: '16', NODE_ENV: 'test' }).scryptCost, 16);
  });

  const refused: [string, NodeJS.ProcessEnv][] = [
    ['a port that is not a number', { PORT: '80a' }],
    ['a port out of range', { PORT: '70000' }],
    ['a token lifetime under a minute', { QV_TOKEN_TTL: '10' }],
    ['a short QV_SECRET', { QV_SECRET: 'too-short' }],
    ['a certificate without its key', { QV_TLS_CERT: '/etc/cert.pem' }],
    ['a database address that is not PostgreSQL', { QV_DATABASE_URL: 'mysql://u@db/q' }],
    ['a voucher job stale time of zero', { QV_JOB_STALE_SECONDS: '0' }],
    ['a database pool of one connection', { QV_DATABASE_POOL: '1' }],
  ];
  for (const [what, env] of refused) {
    it(`refuses ${what} with a clear message`, () => {
      // `env` is spread last, so each row adds one fault to an otherwise valid environment, and
      // the short QV_SECRET replaces the good one.
      assert.throws(() => loadConfig({ QV_SECRET: SECRET, ...env }), ConfigError);
    });
  }

  it('refuses plain HTTP on a public address unless TLS is handled', () => {
    // loadConfig accepts the public address; the refusal comes from listenProblem, which answers
    // null when there is none. The empty text then fails the match.
    assert.match(
      listenProblem(loadConfig({ QV_SECRET: SECRET, HOST: '0.0.0.0' })) ?? '',
      /Refusing to serve plain HTTP/,
    );
    assert.equal(listenProblem(loadConfig({ QV_SECRET: SECRET, HOST: '0.0.0.0', QV_BEHIND_PROXY: '1' })), null);
  });
});

describe('the router password key', () => {
  const PG = 'postgres://qv@db.internal/quorvane';

  it('must be given with PostgreSQL: no process makes a key of its own that the others would not have', () => {
    withTempDir((dir) => {
      assert.throws(
        () => loadConfig({ QV_DB: join(dir, 'q.db'), QV_DATABASE_URL: PG }),
        (e) => e instanceof ConfigError && /QV_SECRET or QV_SECRET_FILE/.test(e.message),
      );
      // statSync throws when a file does not exist, so this asserts its absence. QV_DB points into
      // the temporary folder above so that a key file made by mistake would turn up here.
      assert.throws(() => statSync(join(dir, 'secret.key')), 'no key file was made');
      assert.deepEqual(loadConfig({ QV_DATABASE_URL: PG, QV_SECRET: SECRET }).secret, Buffer.from(SECRET, 'hex'));
    });
  });

  it('is read from QV_SECRET_FILE, on either database; a missing or damaged file is refused, never replaced', () => {
    withTempDir((dir) => {
      // The `keys` folder does not exist yet: createKeyFile has to make it as well, and answers
      // the path of the file.
      const file = createKeyFile(join(dir, 'keys', 'qv.key'));
      // The mask drops the file type bits that stat puts in the mode: a regular file's 0o100600
      // becomes 0o600.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
      assert.equal(key.length, 32);
      assert.deepEqual(loadConfig({ QV_DATABASE_URL: PG, QV_SECRET_FILE: file }).secret, key);
      assert.deepEqual(loadConfig({ QV_DB: join(dir, 'q.db'), QV_SECRET_FILE: file }).secret, key);
      assert.throws(
        () => statSync(join(dir, 'secret.key')),
        'the named file stands in for the one beside the database',
      );
      assert.throws(() => createKeyFile(file), 'an existing key is never overwritten');
      assert.deepEqual(Buffer.from(readFileSync(file, 'utf8').trim(), 'hex'), key);
      assert.throws(
        () => loadConfig({ QV_DATABASE_URL: PG, QV_SECRET_FILE: join(dir, 'missing.key') }),
        (e) => e instanceof ConfigError && /cannot be read/.test(e.message),
      );
      writeFileSync(join(dir, 'bad.key'), 'garbage\n');
      assert.throws(
        () => loadConfig({ QV_DATABASE_URL: PG, QV_SECRET_FILE: join(dir, 'bad.key') }),
        (e) => e instanceof ConfigError && /does not hold a key/.test(e.message),
      );
      // The failed load must not have made the file it was pointed at, or a mistyped path would
      // pass on the next start with a different key.
      assert.throws(() => statSync(join(dir, 'missing.key')));
    });
  });

  it('is generated beside the database on first start, readable by the owner only, and reused', () => {
    withTempDir((dir) => {
      const env = { QV_DB: join(dir, 'db', 'q.db') };
      const first = loadConfig(env).secret;
      const file = join(dir, 'db', 'secret.key');
      assert.equal(first.length, 32);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.match(readFileSync(file, 'utf8'), /^[0-9a-f]{64}\n$/);
      // Opens the file to group and others, so that the next load has something to tighten. The
      // mode is read only after that load.
      chmodSync(file, 0o644);
      assert.deepEqual(loadConfig(env).secret, first);
      assert.equal(statSync(file).mode & 0o777, 0o600, 'a loosened key file is tightened');
    });
  });

  it('comes from QV_SECRET when set, as 64 hex digits or hashed from a long text, and no key file is made', () => {
    withTempDir((dir) => {
      const env = { QV_DB: join(dir, 'q.db') };
      assert.deepEqual(loadConfig({ ...env, QV_SECRET: SECRET }).secret, Buffer.from(SECRET, 'hex'));
      // This text is not hex, so it is hashed: its 39 characters still give a 32-byte key.
      const fromText = loadConfig({ ...env, QV_SECRET: 'a long passphrase of more than 32 chars' }).secret;
      assert.equal(fromText.length, 32);
      assert.throws(() => statSync(join(dir, 'secret.key')));
    });
  });

  it('refuses a damaged key file rather than making a new key', () => {
    withTempDir((dir) => {
      writeFileSync(join(dir, 'secret.key'), 'garbage\n');
      assert.throws(
        () => loadConfig({ QV_DB: join(dir, 'q.db') }),
        (e) => e instanceof ConfigError && /secret\.key does not hold a key/.test(e.message),
      );
      // The refusal must also leave the damaged contents as they were, so that whoever repairs the
      // file can still see them.
      assert.equal(readFileSync(join(dir, 'secret.key'), 'utf8'), 'garbage\n');
    });
  });
});

describe('password hashes', () => {
  it('use scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt in production', async () => {
    // Without NODE_ENV=test this is the full production cost, so each hash takes about 128 MiB
    // (128 * N * r bytes) and the case is slower than the others.
    const hasher = scryptHasher(loadConfig({ QV_SECRET: SECRET }).scryptCost);
    const stored = await hasher.hash('correct horse');
    // The cost numbers are stored with the hash, in front of the salt and key. Base64 has no `$`,
    // so the split gives exactly these six fields.
    const [kind, n, r, p, salt, key] = stored.split('$');
    assert.deepEqual([kind, n, r, p], ['scrypt', '131072', '8', '1']);
    assert.equal(Buffer.from(salt, 'base64').length, 16);
    assert.equal(Buffer.from(key, 'base64').length, 32);
    assert.equal(await hasher.verify('correct horse', stored), true);
  });
});
