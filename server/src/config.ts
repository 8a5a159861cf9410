// Server configuration, read once from the environment at start.
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isPostgresUrl } from './db/postgres.ts';
import { DEFAULT_ROUTER_TIMEOUT_MS } from './routers/timeout.ts';

/** Production scrypt cost: N = 2^17 (r = 8, p = 1). */
export const PRODUCTION_SCRYPT_N = 2 ** 17;
/** Cost used by tests, far cheaper; honoured only when NODE_ENV is "test". */
export const TEST_SCRYPT_N = 2 ** 10;

export type VersionConfig = {
  /** Newest app version offered to the app ("3.3.1"). */
  version: string;
  force: boolean;
  changelog: string;
  /** Public address of the package; empty when there is none. */
  downloadUrl: string;
  /** Package size in bytes; 0 when unknown. */
  size: number;
};

export type LoginLimits = {
  /**
   * Failed sign-ins allowed for one account from one client address; after
   * them each further attempt waits `backoffSeconds`, doubled each time, at
   * most a window.
   */
  perPair: number;
  backoffSeconds: number;
  /** Failed sign-ins allowed for one account from all addresses it has never signed in from, within one window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address across accounts within one window. */
  perAddress: number;
  windowSeconds: number;
};

export type ConnectionLimits = {
  /** Time allowed for the request line and headers. */
  headersTimeoutMs: number;
  /** Time allowed for the whole request, body included (answered 408 when it runs out). */
  requestTimeoutMs: number;
  /** How often node looks for requests past those limits (it checks no more often than this). */
  checkIntervalMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections per client address (IPv6 by /64); 0 for no cap. */
  maxConnectionsPerAddress: number;
};

/** A slow body is cut within requestTimeoutMs + checkIntervalMs (25 s). */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  checkIntervalMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnectionsPerAddress: 64,
};

export type Config = {
  host: string;
  port: number;
  dbPath: string;
  /** A `postgres://` address when the data lives in PostgreSQL; empty for the SQLite file at dbPath. */
  databaseUrl: string;
  /** 32-byte key for AES-256-GCM of stored router passwords. */
  secret: Buffer;
  tokenTtlSeconds: number;
  /** Folder of the web export served at "/"; served only when it exists. */
  webDir: string;
  /** scrypt cost parameter N for new password hashes. */
  scryptCost: number;
  /** Folder holding app packages for the download endpoint; empty when unset. */
  apkDir: string;
  routerDriverDefault: string;
  /** Plain (unencrypted) RouterOS API for routers listed with port 8728. */
  routerAllowPlain: boolean;
  /** Time limit of one router call, in ms. */
  routerTimeoutMs: number;
  /**
   * API sessions this process keeps to each real router at most: its share of
   * QV_ROUTER_SESSIONS among the QV_WORKERS processes, and at least one.
   */
  routerSessions: number;
  /**
   * Name of this server process among those sharing the database (voucher
   * jobs record who runs them): QV_INSTANCE, else the host name with the port.
   * No two running processes may share one: a process that starts takes the
   * jobs left running under its name for its own, ended by its restart.
   */
  instance: string;
  /** A voucher job whose runner has not been heard of for this long ends as failed. */
  jobStaleSeconds: number;
  /** PostgreSQL connections this process keeps at most. */
  databasePool: number;
  versionInfo: VersionConfig;
  tlsCert: string;
  tlsKey: string;
  behindProxy: boolean;
  /**
   * Address at which clients reach this server ("https://qv.example.net"),
   * without a trailing slash; addresses the server hands out are built on it,
   * never on request headers.
   */
  publicUrl: string;
  loginLimits: LoginLimits;
  /** Sub-user creation attempts per account within one window (each may tell whether a name is taken). */
  subuserCreations: { perAccount: number; windowSeconds: number };
  /** Live sessions per account; signing in beyond it ends the least recently used one. */
  sessionsPerAccount: number;
  connections: ConnectionLimits;
};

export class ConfigError extends Error {}

const SERVER_ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const REPO_ROOT = resolve(SERVER_ROOT, '..');

function readPackageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(SERVER_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

function boolFrom(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** QV_ROUTER_DRIVER: the driver of routers added from the app. */
function routerDriverFrom(env: NodeJS.ProcessEnv): string {
  const value = env.QV_ROUTER_DRIVER?.trim() || 'simulated';
  if (value !== 'simulated' && value !== 'routeros')
    throw new ConfigError(`QV_ROUTER_DRIVER must be "simulated" or "routeros", not "${value}"`);
  return value;
}

/** QV_ROUTER_TIMEOUT_MS when it is a whole number from 100 to 120000, else the default. */
function routerTimeoutFrom(env: NodeJS.ProcessEnv): number {
  const raw = Number(env.QV_ROUTER_TIMEOUT_MS);
  return Number.isInteger(raw) && raw >= 100 && raw <= 120_000 ? raw : DEFAULT_ROUTER_TIMEOUT_MS;
}

/** Each process's share of a router's API sessions, among the processes that share the load. */
export function sessionsPerProcess(total: number, processes: number): number {
  return Math.max(1, Math.floor(total / processes));
}

/**
 * The key of QV_SECRET: 64 hex digits are taken as the raw key; any other
 * text of at least 32 characters is hashed down to 32 bytes.
 */
export function secretFromText(text: string): Buffer {
  const value = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(value)) return Buffer.from(value, 'hex');
  if (value.length < 32) throw new ConfigError('QV_SECRET must be 64 hex digits or a text of at least 32 characters');
  return createHash('sha256').update(`quorvane-router-secret:${value}`).digest();
}

/** The key in a file named by QV_SECRET_FILE, which must exist: it is never made here. */
function secretFromNamedFile(path: string): Buffer {
  const file = resolve(path);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ConfigError(`QV_SECRET_FILE ${file} cannot be read: make it with "npm run server -- create-key FILE"`);
  }
  try {
    return secretFromText(text);
  } catch {
    throw new ConfigError(`${file} does not hold a key (64 hex digits)`);
  }
}

/**
 * The key every process of the server uses. QV_SECRET wins, then the file
 * named by QV_SECRET_FILE. With SQLite, a key file beside the database is the
 * default (made on first start). PostgreSQL may be shared by processes on
 * several machines: each one making a key of its own would leave the router
 * passwords stored by one unreadable to the others, so there the key must be
 * given.
 */
function secretFrom(env: NodeJS.ProcessEnv, dbPath: string, postgres: boolean): Buffer {
  if (env.QV_SECRET?.trim()) return secretFromText(env.QV_SECRET);
  if (env.QV_SECRET_FILE?.trim()) return secretFromNamedFile(env.QV_SECRET_FILE.trim());
  if (postgres) {
    throw new ConfigError(
      'With QV_DATABASE_URL, set QV_SECRET or QV_SECRET_FILE: every server process on the database needs the same key (make one with "npm run server -- create-key FILE").',
    );
  }
  return secretFromKeyFile(dbPath);
}

/** Writes a new key (64 hex digits, mode 0600) to `path`; an existing file is never replaced. */
export function createKeyFile(path: string): string {
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return file;
}

/** Reads the key file beside the database, creating it (mode 0600) on first start. */
function secretFromKeyFile(dbPath: string): Buffer {
  if (dbPath === ':memory:') return randomBytes(32);
  const file = join(dirname(resolve(dbPath)), 'secret.key');
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    try {
      return secretFromText(readFileSync(file, 'utf8'));
    } catch {
      throw new ConfigError(`${file} does not hold a key (64 hex digits): restore it, or set QV_SECRET`);
    }
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const key = randomBytes(32).toString('hex');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return Buffer.from(key, 'hex');
}

/**
 * QV_PUBLIC_URL when set (an absolute http or https address); otherwise the
 * address this server listens on, from its own TLS, host and port settings
 * (a wildcard host stands for this machine's name).
 */
export function publicUrlFrom(raw: string | undefined, own: { host: string; port: number; tls: boolean }): string {
  const text = raw?.trim() ?? '';
  if (text) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new ConfigError('QV_PUBLIC_URL must be an absolute http or https address');
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
      throw new ConfigError('QV_PUBLIC_URL must be an absolute http or https address');
    }
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  }
  const wildcard = own.host === '0.0.0.0' || own.host === '::' || own.host === '';
  const host = wildcard ? hostname() : own.host.includes(':') ? `[${own.host}]` : own.host;
  return `${own.tls ? 'https' : 'http'}://${host}:${own.port}`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dbPath = env.QV_DB?.trim() || 'data/quorvane.db';
  const databaseUrl = env.QV_DATABASE_URL?.trim() ?? '';
  if (databaseUrl && !isPostgresUrl(databaseUrl))
    throw new ConfigError('QV_DATABASE_URL must be a postgres:// address');
  const testing = env.NODE_ENV === 'test';
  const scryptCost = testing ? intFrom(env, 'QV_SCRYPT_N', TEST_SCRYPT_N, 2, PRODUCTION_SCRYPT_N) : PRODUCTION_SCRYPT_N;
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new ConfigError('QV_SCRYPT_N must be a power of two');
  const tlsCert = env.QV_TLS_CERT?.trim() ?? '';
  const tlsKey = env.QV_TLS_KEY?.trim() ?? '';
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new ConfigError('QV_TLS_CERT and QV_TLS_KEY must be given together');
  const host = env.HOST?.trim() || '127.0.0.1';
  const port = intFrom(env, 'PORT', 8787, 0, 65535);
  return {
    host,
    port,
    dbPath,
    databaseUrl,
    secret: secretFrom(env, dbPath, databaseUrl !== ''),
    tokenTtlSeconds: intFrom(env, 'QV_TOKEN_TTL', 86400, 60, 366 * 86400),
    webDir: resolve(env.QV_WEB_DIR?.trim() || join(REPO_ROOT, 'dist')),
    scryptCost,
    apkDir: env.QV_APK_DIR?.trim() ? resolve(env.QV_APK_DIR.trim()) : '',
    routerDriverDefault: routerDriverFrom(env),
    routerAllowPlain: boolFrom(env, 'QV_ROUTER_ALLOW_PLAIN'),
    routerTimeoutMs: routerTimeoutFrom(env),
    routerSessions: sessionsPerProcess(
      intFrom(env, 'QV_ROUTER_SESSIONS', 2, 1, 16),
      intFrom(env, 'QV_WORKERS', 1, 1, 1024),
    ),
    instance: env.QV_INSTANCE?.trim() || `${hostname()}:${port}`,
    jobStaleSeconds: intFrom(env, 'QV_JOB_STALE_SECONDS', 30, 1, 86400),
    databasePool: intFrom(env, 'QV_DATABASE_POOL', 10, 2, 500),
    versionInfo: {
      version: env.QV_APP_VERSION?.trim() || readPackageVersion(),
      force: boolFrom(env, 'QV_APP_FORCE_UPDATE'),
      changelog: env.QV_APP_CHANGELOG ?? '',
      downloadUrl: env.QV_APP_DOWNLOAD_URL?.trim() ?? '',
      size: intFrom(env, 'QV_APP_SIZE', 0, 0, Number.MAX_SAFE_INTEGER),
    },
    tlsCert,
    tlsKey,
    behindProxy: boolFrom(env, 'QV_BEHIND_PROXY'),
    publicUrl: publicUrlFrom(env.QV_PUBLIC_URL, { host, port, tls: Boolean(tlsCert) }),
    loginLimits: {
      perPair: intFrom(env, 'QV_LOGIN_LIMIT_PAIR', 5, 1, 10000),
      backoffSeconds: intFrom(env, 'QV_LOGIN_BACKOFF', 30, 1, 86400),
      perAccount: intFrom(env, 'QV_LOGIN_LIMIT_ACCOUNT', 100, 1, 100000),
      perAddress: intFrom(env, 'QV_LOGIN_LIMIT_ADDRESS', 30, 1, 100000),
      windowSeconds: intFrom(env, 'QV_LOGIN_WINDOW', 900, 1, 86400),
    },
    subuserCreations: {
      perAccount: intFrom(env, 'QV_SUBUSER_CREATE_LIMIT', 30, 1, 100000),
      windowSeconds: 3600,
    },
    sessionsPerAccount: intFrom(env, 'QV_SESSIONS_PER_ACCOUNT', 20, 20, 100000),
    connections: {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnectionsPerAddress: intFrom(env, 'QV_MAX_CONNECTIONS_PER_ADDRESS', 64, 64, 100000),
    },
  };
}

/** True for addresses that never leave the machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Plain HTTP is refused on any address other than loopback unless TLS is
 * terminated here or by a proxy in front: tokens must never cross a network
 * in the clear.
 */
export function listenProblem(config: Config): string | null {
  if (config.tlsCert || config.behindProxy || isLoopbackHost(config.host)) return null;
  return `Refusing to serve plain HTTP on ${config.host}: set QV_TLS_CERT and QV_TLS_KEY, or QV_BEHIND_PROXY=1 behind a TLS proxy, or use a loopback HOST.`;
}
