// Opens the database and brings its schema up to date.
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import { migrations as registry, type Migration } from './migrations/index.ts';
import { isPostgres, isPostgresUrl, postgresPool, PostgresSchemaPlugin } from './postgres.ts';
import type { Database } from './schema.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

export type Db = Kysely<Database>;
export type { Database } from './schema.ts';

/** How long a start waits for a PostgreSQL server that does not answer yet. */
export const DATABASE_WAIT_MS = 30_000;

export type OpenOptions = {
  /**
   * How long to wait for a PostgreSQL server that is not reachable yet (one
   * starting at the same moment as this process), trying again every second;
   * DATABASE_WAIT_MS when absent.
   */
  waitMs?: number;
  /** PostgreSQL connections kept at most; DEFAULT_POOL_SIZE when absent. */
  poolSize?: number;
};

export const DEFAULT_POOL_SIZE = 10;
const pools = new WeakMap<object, { pool: pg.Pool; size: number }>();

/** How many connections the handle's pool keeps at most on PostgreSQL (undefined on SQLite). */
export function poolSizeOf(db: object): number | undefined {
  return pools.get(db)?.size;
}

/** The connection pool under a handle opened by openDatabase on PostgreSQL (not a transaction's). */
export function postgresPoolOf(db: object): pg.Pool | undefined {
  return pools.get(db)?.pool;
}

/**
 * Opens the database at `location` and runs every migration that has not run
 * yet: a PostgreSQL database for a `postgres://` address, else the SQLite file
 * at that path (created when needed, in WAL mode), or a private in-memory one
 * for ':memory:'. Fails with one line saying what is wrong when the database
 * cannot be opened.
 */
export async function openDatabase(
  location: string,
  migrations: Migration[] = registry,
  options: OpenOptions = {},
): Promise<Db> {
  if (isPostgresUrl(location)) {
    return openPostgres(
      location,
      migrations,
      options.waitMs ?? DATABASE_WAIT_MS,
      options.poolSize ?? DEFAULT_POOL_SIZE,
    );
  }
  const db = openSqlite(location);
  try {
    await migrate(db, migrations);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return db;
}

async function openPostgres(url: string, migrations: Migration[], waitMs: number, poolSize: number): Promise<Db> {
  // Schema changes run on a connection of their own, free of the statement
  // time limit (one may rewrite a large table).
  const schemaDb = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: postgresPool(url, { max: 1, timeLimits: false }) }),
  });
  try {
    await reachable(schemaDb, url, waitMs);
    await migrate(schemaDb, migrations);
  } finally {
    await schemaDb.destroy();
  }
  const pool = postgresPool(url, { max: poolSize });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, { pool, size: poolSize });
  // Any committed write, from any process, moves the end of the write-ahead log
  // on. The log is the whole cluster's: writes to other databases move it too,
  // which costs reuse, never a stale answer.
  stamps.set(db, async () => {
    const r = await sql<{ lsn: string }>`select pg_current_wal_insert_lsn()::text as lsn`.execute(db);
    return r.rows[0]!.lsn;
  });
  return db;
}

/** The address as it may be shown: without its password. */
export function shownAddress(url: string): string {
  return url.replace(/^([a-z]+:\/\/[^:@/]*):[^@/]*@/i, '$1:***@').replace(/([?&]password=)[^&]*/gi, '$1***');
}

/**
 * Waits until the server answers, for at most `waitMs`: a server that is not
 * there yet may be starting too. A refusal (a wrong password, no such
 * database) is final at once.
 */
async function reachable(db: Db, url: string, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      if (!isDatabaseUnavailable(e)) {
        throw new Error(`Cannot open the database at ${shownAddress(url)}: ${reason}`, { cause: e });
      }
      if (Date.now() + RETRY_MS > deadline) {
        const waited = waitMs >= 1000 ? ` (waited ${Math.round(waitMs / 1000)} s)` : '';
        throw new Error(`The database at ${shownAddress(url)} is not reachable${waited}: ${reason}`, { cause: e });
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

const RETRY_MS = 1_000;

function openSqlite(path: string): Db {
  if (path !== ':memory:') prepareFiles(path);
  const sqlite = new SQLite(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  const otherWrites = sqlite.prepare('pragma data_version').pluck();
  const ownWrites = sqlite.prepare('select total_changes()').pluck();
  stamps.set(db, () => Promise.resolve(`${String(otherWrites.get())}:${String(ownWrites.get())}`));
  sqliteHandles.set(db, sqlite);
  return db;
}

/**
 * The database holds password hashes and router passwords: its folder is
 * 0700 and its files 0600, also when they were made looser before. SQLite
 * gives the WAL and shared-memory files the mode of the database file, so
 * that file is made before SQLite opens it. A folder that holds anything
 * besides the database and its key (a database put in /tmp or /var/lib) is
 * left as it is: it is not ours to close.
 */
function prepareFiles(path: string): void {
  const file = resolve(path);
  const dir = dirname(file);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const own = [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
  const ours = new Set([...own.map((f) => basename(f)), 'secret.key']);
  if ((statSync(dir).mode & 0o777) !== 0o700 && readdirSync(dir).every((name) => ours.has(name))) {
    chmodSync(dir, 0o700);
  }
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  for (const f of own) {
    if (existsSync(f) && (statSync(f).mode & 0o777) !== 0o600) chmodSync(f, 0o600);
  }
}

const stamps = new WeakMap<object, () => Promise<string>>();
const sqliteHandles = new WeakMap<object, SQLite.Database>();

/** The SQLite connection under a database opened by openDatabase; undefined for any other. */
export function sqliteHandle(db: object): SQLite.Database | undefined {
  return sqliteHandles.get(db);
}

/**
 * A text that changes whenever anything has been written to the database (by this
 * process or another), or undefined for a database not opened by openDatabase. Two
 * equal stamps mean nothing was written in between, so an answer read at the first
 * still holds at the second.
 */
export async function changeStamp(db: object): Promise<string | undefined> {
  return stamps.get(db)?.();
}

/** How many prepared statements one database keeps for reuse. */
export const STATEMENT_CACHE_SIZE = 200;

/**
 * The database as the query builder sees it, with its prepared statements kept for
 * reuse: every query would otherwise be compiled by SQLite again, which costs more than
 * running most of them. The least recently used statement goes first when the cache is
 * full (queries with lists of varying length each have their own text). Reuse is safe
 * because every statement runs to completion before the next query starts; SQLite
 * prepares a kept statement again by itself after a schema change.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= size) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  } as SqliteDatabase;
}

/** The class of this server's advisory locks on PostgreSQL (its other half names the schema and purpose). */
const LOCK_CLASS = 0x5176;

/**
 * Within a transaction, waits until no other transaction holds the lock
 * `name` of this database's schema, and holds it until the end. On SQLite,
 * where one writer at a time is the rule, there is nothing to wait for.
 */
export async function lockForTransaction(trx: Db, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${sql.lit(LOCK_CLASS)}, hashtext(${name}::text || ':' || current_schema()))`.execute(
    trx,
  );
}

/**
 * Runs, each in its own transaction, the migrations not recorded as run. On
 * PostgreSQL their schema steps are translated (see PostgresSchemaPlugin); the
 * migrations themselves are written once, for both. Processes that start
 * at once take turns: each step holds a lock while it reads the record of
 * what has run and adds to it, so every migration runs once.
 */
export async function migrate(base: Db, migrations: Migration[]): Promise<string[]> {
  const db = isPostgres(base) ? base.withPlugin(new PostgresSchemaPlugin()) : base;
  const locked = <T>(work: (trx: Db) => Promise<T>): Promise<T> =>
    db.transaction().execute(async (trx) => {
      await lockForTransaction(trx, 'migrations');
      return work(trx);
    });
  const done = await locked(async (trx) => {
    await sql`create table if not exists schema_migrations (name text primary key, applied_at bigint not null)`.execute(
      trx,
    );
    const rows = await sql<{ name: string }>`select name from schema_migrations`.execute(trx);
    return new Set(rows.rows.map((r) => r.name));
  });
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.name)) continue;
    await locked(async (trx) => {
      const again = await sql<{ name: string }>`select name from schema_migrations where name = ${m.name}`.execute(trx);
      if (again.rows.length > 0) return;
      await m.up(trx);
      await sql`insert into schema_migrations (name, applied_at) values (${m.name}, ${Date.now()})`.execute(trx);
      applied.push(m.name);
    });
  }
  return applied;
}
