// Databases for tests. By default each is a private in-memory SQLite database;
// with QV_TEST_DATABASE_URL set (a PostgreSQL server's address), each is a new
// database on that server, dropped again when the test destroys it.
import { createHash, randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { openDatabase, type Db } from '../db/index.ts';
import type { Migration } from '../db/migrations/index.ts';
import { postgresPool } from '../db/postgres.ts';

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export function testPostgresUrl(): string | undefined {
  return process.env.QV_TEST_DATABASE_URL?.trim() || undefined;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function onServer<T>(url: string, work: (admin: Kysely<unknown>) => Promise<T>): Promise<T> {
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: postgresPool(url) }) });
  try {
    return await work(admin);
  } finally {
    await admin.destroy();
  }
}

async function createDatabase(url: string, name: string, ifMissing: boolean): Promise<void> {
  await onServer(url, async (admin) => {
    if (ifMissing) {
      const found = await sql`select 1 from pg_database where datname = ${name}`.execute(admin);
      if (found.rows.length > 0) return;
    }
    try {
      await sql`create database ${sql.id(name)}`.execute(admin);
    } catch (e) {
      // Two tests asking for the same named database at once: one makes it.
      if (!(ifMissing && (e as { code?: string }).code === '42P04')) throw e;
    }
  });
}

/**
 * A database for one test, with the given migrations run. `file` names a
 * database that outlives this handle, for tests that open it again as a
 * restarted server would: a SQLite file, or on PostgreSQL a database named
 * after it (kept until the test cluster goes).
 */
export async function openTestDatabase(file?: string, migrations?: Migration[]): Promise<Db> {
  const url = testPostgresUrl();
  if (!url) return openDatabase(file ?? ':memory:', migrations);
  if (file) {
    const name = `qv_file_${createHash('sha256').update(file).digest('hex').slice(0, 20)}`;
    await createDatabase(url, name, true);
    return openDatabase(withDatabase(url, name), migrations);
  }
  const name = `qv_test_${randomBytes(8).toString('hex')}`;
  await createDatabase(url, name, false);
  const db = await openDatabase(withDatabase(url, name), migrations);
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await onServer(url, (admin) => sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin));
  };
  return db;
}
