// Real server processes for tests, started as the operator starts them, each
// reached over HTTP on a port of its own.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { postgresPool } from '../db/postgres.ts';

export const SERVER_DIR = join(import.meta.dirname, '..', '..');
/** The command line of "npm run server", without npm in between (signals reach the server itself). */
export const SERVER_COMMAND = ['--require', './scripts/threadpool.cjs', '--import', 'tsx', 'src/main.ts'];

/** A port free on loopback at the moment of asking. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A database of its own on the test PostgreSQL server, for processes that
 * each open it by address: its address, and a function that drops it.
 */
export async function scratchPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `qv_proc_${randomBytes(6).toString('hex')}`;
  const admin = () => new Kysely<unknown>({ dialect: new PostgresDialect({ pool: postgresPool(url) }) });
  const a = admin();
  try {
    await sql`create database ${sql.id(name)}`.execute(a);
  } finally {
    await a.destroy();
  }
  // Addresses of a Unix socket ("postgres://user@/db?host=/dir") are no URL to node.
  const own = url.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${name}`);
  return {
    url: own,
    async drop() {
      const b = admin();
      try {
        await sql`drop database if exists ${sql.id(name)} with (force)`.execute(b);
      } finally {
        await b.destroy();
      }
    },
  };
}

export type ServerProcess = {
  child: ChildProcess;
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output, waiting for it up to `ms` (90 s: starts are slow on a busy machine). */
  waitFor(pattern: RegExp, ms?: number): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | NodeJS.Signals>;
  /** Sends `signal` (SIGTERM by default) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<number | NodeJS.Signals>;
};

/** Starts `argv` (node's own arguments first) in `cwd` and waits until `ready` shows in its output. */
export async function startProcess(
  command: string,
  argv: string[],
  opts: { env: NodeJS.ProcessEnv; port: number; cwd?: string; ready?: RegExp; shell?: boolean },
): Promise<ServerProcess> {
  const spawnOpts: SpawnOptions = { cwd: opts.cwd ?? SERVER_DIR, env: opts.env, stdio: ['ignore', 'pipe', 'pipe'] };
  const child = opts.shell ? spawn(command, { ...spawnOpts, shell: '/bin/sh' }) : spawn(command, argv, spawnOpts);
  let text = '';
  const listeners = new Set<() => void>();
  const add = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const l of listeners) l();
  };
  child.stdout!.on('data', add);
  child.stderr!.on('data', add);
  let ended = false;
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true;
      resolve(code ?? signal ?? 1);
      for (const l of listeners) l();
    }),
  );
  const waitFor = (pattern: RegExp, ms = 90_000) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        const m = text.match(pattern);
        if (m) return done(() => resolve(m));
        if (ended) return done(() => reject(new Error(`ended before ${pattern}:\n${text}`)));
      };
      const timer = setTimeout(() => done(() => reject(new Error(`no ${pattern} within ${ms} ms:\n${text}`))), ms);
      const done = (then: () => void) => {
        clearTimeout(timer);
        listeners.delete(check);
        then();
      };
      listeners.add(check);
      check();
    });
  const proc: ServerProcess = {
    child,
    url: `http://127.0.0.1:${opts.port}`,
    output: () => text,
    waitFor,
    exited,
    async stop(signal = 'SIGTERM') {
      if (!ended) child.kill(signal);
      return exited;
    },
  };
  try {
    await waitFor(opts.ready ?? /listening on/);
  } catch (e) {
    child.kill('SIGKILL');
    throw e;
  }
  return proc;
}

/** One `npm run server` (with `args`) on `port`, without npm in between. */
export function startServer(env: NodeJS.ProcessEnv, port: number, args: string[] = []): Promise<ServerProcess> {
  return startProcess(process.execPath, [...SERVER_COMMAND, ...args], {
    env: { ...env, HOST: '127.0.0.1', PORT: String(port) },
    port,
  });
}

export type Answer = { status: number; json: any };

/** One JSON request to a server process. */
export async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, json } as Answer;
}

/** An environment for server processes on `databaseUrl`: test hashing cost, one shared key, quiet web side. */
export function serverEnv(databaseUrl: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    QV_SCRYPT_N: '1024',
    QV_DATABASE_URL: databaseUrl,
    QV_SECRET: '3c'.repeat(32),
    QV_WEB_DIR: '/nonexistent-web-dir',
    ...extra,
  };
  delete env.QV_TEST_DATABASE_URL;
  delete env.UV_THREADPOOL_SIZE;
  return env;
}
