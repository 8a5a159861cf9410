// Command line of the server.
//   (no arguments)      serve
//   --demo              seed the demo data into an empty database, then serve
//   --workers N         serve from N processes sharing the port (PostgreSQL only)
//   create-key FILE     write a new server key to FILE (for QV_SECRET_FILE)
//   create-admin NAME   create an owner account; the password is read from standard input
//   sim-login ROUTER USER
//                       log a hotspot user in on a simulated router (tests, demonstrations)
//   router-driver ROUTER simulated|routeros
//                       change the driver of a router
//   router-trust ROUTER accept the certificate a real router shows now
//   router-charset ROUTER CHARSET
//                       the character set a real router writes text in (utf-8, windows-1251, ...)
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { superviseWorkers, workersArgument } from './cluster.ts';
import { ConfigError, createKeyFile, listenProblem, loadConfig, type Config } from './config.ts';
import { countAccounts, createAccount, DuplicateUsernameError } from './db/accounts.ts';
import { openDatabase, type Db } from './db/index.ts';
import type { Migration } from './db/migrations/index.ts';
import { forgetSignInsBefore, purgeStaleAttempts } from './db/rateLimits.ts';
import { keyOpensStoredPasswords } from './db/routers.ts';
import { keyFitsDatabase } from './db/serverKey.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDemo } from './db/seed.ts';
import { purgeExpiredSessions } from './db/sessions.ts';
import { scryptHasher } from './domain/password.ts';
import { RouterUnreachableError } from './routers/driver.ts';
import { SimulatedDriver } from './routers/simulator/driver.ts';
import { LoginRefusedError } from './routers/simulator/dynamics.ts';
import { checkPassword, checkUsername } from './domain/subuserForm.ts';
import { AdminError, setRouterCharset, setRouterDriver, trustRouter } from './routers/routeros/admin.ts';

/** How long an address that signed in to an account stays exempt from that account's overall limit. */
const KNOWN_SIGN_IN_DAYS = 90;

const USAGE =
  'Usage: main.ts [--demo] [--workers N] | create-key FILE | create-admin NAME | sim-login ROUTER USER | router-driver ROUTER simulated|routeros | router-trust ROUTER | router-charset ROUTER CHARSET';

/** The router commands of the command line; null when `command` is not one. */
/** The database the configuration names, schema brought up to date unless `migrations` says otherwise. */
function openConfigured(config: Config, migrations?: Migration[]): Promise<Db> {
  return openDatabase(config.databaseUrl || config.dbPath, migrations, { poolSize: config.databasePool });
}

async function routerCommand(config: Config, command: string, args: string[]): Promise<number | null> {
  const run: Record<string, ((db: Db) => Promise<string>) | undefined> = {
    'router-driver': (db) => setRouterDriver(db, args[0] ?? '', args[1] ?? ''),
    'router-trust': (db) => trustRouter(db, args[0] ?? '', config.routerTimeoutMs),
    'router-charset': (db) => setRouterCharset(db, args[0] ?? '', args[1] ?? ''),
  };
  const work = Object.hasOwn(run, command) ? run[command] : undefined;
  if (!work) return null;
  if (!args[0]) {
    process.stderr.write(`Router id required\n${USAGE}\n`);
    return 2;
  }
  const db = await openConfigured(config);
  try {
    process.stdout.write(`${await work(db)}\n`);
    return 0;
  } catch (e) {
    if (e instanceof AdminError || e instanceof RouterUnreachableError) {
      process.stderr.write(`${e.message}\n`);
      return 1;
    }
    throw e;
  } finally {
    await db.destroy();
  }
}

/** Reads one line from standard input; without echo when it is a terminal. */
async function readPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (data: Buffer) => {
      for (const ch of data.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          finish();
          resolve(text);
          return;
        }
        if (ch === '\u0003') {
          finish();
          reject(new Error('Cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}

function createKey(path: string | undefined): number {
  if (!path) {
    process.stderr.write(`A file name is required\n${USAGE}\n`);
    return 2;
  }
  try {
    process.stdout.write(`Wrote a new server key to ${createKeyFile(path)}\n`);
    return 0;
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    process.stderr.write(
      code === 'EEXIST'
        ? `${path} exists already: a key is never replaced\n`
        : `${e instanceof Error ? e.message : String(e)}\n`,
    );
    return 1;
  }
}

async function createAdmin(config: Config, db: Db, name: string | undefined): Promise<number> {
  const username = checkUsername(name ?? '');
  if (!username.ok) {
    process.stderr.write(`${username.error}\n${USAGE}\n`);
    return 2;
  }
  const password = checkPassword(await readPassword(`Password for ${username.value}: `));
  if (!password.ok) {
    process.stderr.write(`${password.error}\n`);
    return 1;
  }
  try {
    await createAccount(db, {
      ownerId: null,
      username: username.value,
      passwordHash: await scryptHasher(config.scryptCost).hash(password.value),
      role: 'admin',
      flags: {},
      now: Date.now(),
    });
  } catch (e) {
    if (e instanceof DuplicateUsernameError) {
      process.stderr.write(`An account named ${username.value} already exists\n`);
      return 1;
    }
    throw e;
  }
  process.stdout.write(`Created admin ${username.value}\n`);
  return 0;
}

/** Starts a session for a hotspot user on a simulated router, as a login at its hotspot page would. */
async function simLogin(db: Db, routerId: string | undefined, name: string | undefined): Promise<number> {
  if (!routerId || !name) {
    process.stderr.write(`Router id and user name required\n${USAGE}\n`);
    return 2;
  }
  const router = await db
    .selectFrom('routers')
    .select(['id', 'driver', 'online', 'identity'])
    .where('id', '=', routerId)
    .executeTakeFirst();
  if (!router) {
    process.stderr.write(`No router with id ${routerId}\n`);
    return 1;
  }
  if (router.driver !== 'simulated' && router.driver !== '') {
    process.stderr.write(`Router ${routerId} is not a simulated router\n`);
    return 1;
  }
  const driver = new SimulatedDriver(db, router.id, Date.now, {
    reachable: router.online !== 0,
    identity: router.identity || undefined,
  });
  try {
    const session = await driver.logInHotspotUser(name);
    process.stdout.write(`${name} logged in on ${router.id} from ${session.address} (${session.macAddress})\n`);
    return 0;
  } catch (e) {
    if (e instanceof LoginRefusedError || e instanceof RouterUnreachableError) {
      process.stderr.write(`${e.message}\n`);
      return 1;
    }
    throw e;
  }
}

/** Checks made once before serving, by the one process or the primary: the listen address, the key, the seed. */
async function prepare(config: Config, db: Db, demo: boolean): Promise<void> {
  const problem = listenProblem(config);
  if (problem) throw new ConfigError(problem);
  // A key that does not fit the stored router passwords (a new key file made
  // because the old one is gone) would leave every router unreachable.
  if (!(await keyOpensStoredPasswords(db, config))) {
    throw new ConfigError(
      config.databaseUrl
        ? 'The server key does not open the router passwords stored in the database: set QV_SECRET or QV_SECRET_FILE to the key they were stored with.'
        : `The server key does not open the router passwords stored in ${config.dbPath}: restore the secret.key file that was beside the database, or set QV_SECRET to the key they were stored with.`,
    );
  }
  // On PostgreSQL several processes, perhaps on several machines, share the
  // database; each must have been given the one key.
  if (config.databaseUrl && !(await keyFitsDatabase(db, config.secret))) {
    throw new ConfigError(
      'The server key is not the one this database is served with: give every server process the same QV_SECRET or QV_SECRET_FILE.',
    );
  }
  if (demo) {
    const seeded = await seedDemo(db, config);
    if (seeded) {
      process.stdout.write(`Demo data written. Sign in with password "${DEMO_PASSWORD}" as:\n`);
      for (const a of DEMO_ACCOUNTS) {
        const what = a.role === 'user' ? a.flags.join(', ') : a.role;
        process.stdout.write(`  ${a.username.padEnd(8)} ${what}\n`);
      }
    }
  } else if ((await countAccounts(db)) === 0) {
    process.stdout.write('No account exists yet: create one with "npm run server -- create-admin NAME".\n');
  }
}

/**
 * Drops what has run out, now and then every hour. Every statement is a plain
 * delete of rows past their time, so processes that each run it (separate
 * servers on one database) cannot harm each other; under --workers only the
 * primary runs it.
 */
function startTidying(config: Config, db: Db): () => void {
  // Expired sessions are kept a week so that their tokens answer "token_expired".
  const tidy = async () => {
    const now = Date.now();
    await purgeExpiredSessions(db, now - 7 * 86400_000).catch(() => {});
    await purgeStaleAttempts(db, now - config.loginLimits.windowSeconds * 1000).catch(() => {});
    await forgetSignInsBefore(db, now - KNOWN_SIGN_IN_DAYS * 86400_000).catch(() => {});
  };
  void tidy();
  const timer = setInterval(() => void tidy(), 3600_000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Serves from this process: alone (tidying too), or as a worker of --workers. */
async function serve(config: Config, db: Db, role: 'alone' | 'worker'): Promise<void> {
  const app = await buildApp({ db, config, log: true });
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(
    role === 'worker'
      ? `Quorvane server worker ${process.pid} listening on ${address}\n`
      : `Quorvane server listening on ${address}\n`,
  );
  const stopTidying = role === 'alone' ? startTidying(config, db) : () => {};

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    stopTidying();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

/** The primary of --workers: checks and migrations once, then the workers, each with its share. */
function superviseServer(config: Config, db: Db, count: number): void {
  const stopTidying = startTidying(config, db);
  const supervisor = superviseWorkers({
    count,
    envFor: (slot) => ({
      QV_WORKERS: String(count),
      // The key read or given once, here, is the one every worker uses.
      QV_SECRET: config.secret.toString('hex'),
      // Each worker has a name of its own: a worker that replaces a dead one
      // takes the jobs left under that name, never those of a live worker.
      QV_INSTANCE: `${config.instance}#${slot + 1}`,
    }),
    log: (line) => process.stderr.write(`${line}\n`),
    onStopped: (code) => {
      stopTidying();
      void db.destroy().finally(() => process.exit(code));
    },
  });
  process.stdout.write(`Quorvane server starting ${count} workers on ${config.host}:${config.port}\n`);
  process.once('SIGINT', () => supervisor.stop());
  process.once('SIGTERM', () => supervisor.stop());
}

async function main(argv: string[]): Promise<number> {
  const [first, ...rest] = argv;
  // Before the configuration: with PostgreSQL it needs the key this makes.
  if (first === 'create-key') return createKey(rest[0]);
  const parsed = workersArgument(argv);
  if ('problem' in parsed) {
    process.stderr.write(`${parsed.problem}\n${USAGE}\n`);
    return 2;
  }
  if (parsed.workers !== null && !process.env.QV_DATABASE_URL?.trim()) {
    process.stderr.write(
      '--workers needs PostgreSQL (set QV_DATABASE_URL): a SQLite database is served by one process.\n',
    );
    return 2;
  }
  const config = loadConfig();
  if (first === 'create-admin') {
    const db = await openConfigured(config);
    try {
      return await createAdmin(config, db, rest[0]);
    } finally {
      await db.destroy();
    }
  }
  if (first === 'sim-login') {
    const db = await openConfigured(config);
    try {
      return await simLogin(db, rest[0], rest[1]);
    } finally {
      await db.destroy();
    }
  }
  const routerExit = first ? await routerCommand(config, first, rest) : null;
  if (routerExit !== null) return routerExit;
  const unknown = parsed.rest.filter((a) => a !== '--demo');
  if (unknown.length > 0) {
    process.stderr.write(`Unknown argument ${unknown[0]}\n${USAGE}\n`);
    return 2;
  }
  if (cluster.isWorker) {
    // The primary brought the schema up to date before forking.
    await serve(config, await openConfigured(config, []), 'worker');
    return -1;
  }
  const db = await openConfigured(config);
  await prepare(config, db, argv.includes('--demo'));
  if (parsed.workers !== null) superviseServer(config, db, parsed.workers);
  else await serve(config, db, 'alone');
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
