// Databases for tests. By default each is a private in-memory SQLite database;
// with QV_TEST_DATABASE_URL set (a PostgreSQL server's address), each is a new
// schema on that server, dropped again when the test destroys it.
import { createHash, randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { openDatabase, type Db } from '../db/index.ts';
import type { Migration } from '../db/migrations/index.ts';
import { postgresPool } from '../db/postgres.ts';

/** The PostgreSQL server the tests run against, or undefined for SQLite. */
export function testPostgresUrl(): string | undefined {
  return process.env.QV_TEST_DATABASE_URL?.trim() || undefined;
}

async function onServer<T>(url: string, work: (admin: Kysely<unknown>) => Promise<T>): Promise<T> {
  const admin = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: postgresPool(url) }) });
  try {
    return await work(admin);
  } finally {
    await admin.destroy();
  }
}

/** The address with connections that see only the given schema. */
function inSchema(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes('?') ? '&' : '?'}options=${options}`;
}

/**
 * A database for one test, with the given migrations run: on PostgreSQL a
 * schema of its own, dropped again with the handle. `file` names a database
 * that outlives this handle, for tests that open it again as a restarted
 * server would: a SQLite file, or on PostgreSQL a schema named after it (kept
 * until the test cluster goes).
 */
export async function openTestDatabase(file?: string, migrations?: Migration[]): Promise<Db> {
  const url = testPostgresUrl();
  if (!url) return openDatabase(file ?? ':memory:', migrations);
  const schema = file
    ? `qv_file_${createHash('sha256').update(file).digest('hex').slice(0, 20)}`
    : `qv_test_${randomBytes(8).toString('hex')}`;
  await onServer(url, (admin) => sql`create schema if not exists ${sql.id(schema)}`.execute(admin));
  const db = await openDatabase(inSchema(url, schema), migrations);
  if (file) return db;
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await onServer(url, (admin) => sql`drop schema ${sql.id(schema)} cascade`.execute(admin));
  };
  return db;
}

/**
 * A new empty schema on the test server and the address whose connections
 * see only it, for tests that open one database several times at once, as
 * processes starting together would. `drop` removes it.
 */
export async function emptyTestSchema(url: string): Promise<{ location: string; drop(): Promise<void> }> {
  const schema = `qv_test_${randomBytes(8).toString('hex')}`;
  await onServer(url, (admin) => sql`create schema ${sql.id(schema)}`.execute(admin));
  return {
    location: inSchema(url, schema),
    drop: async () => {
      await onServer(url, (admin) => sql`drop schema ${sql.id(schema)} cascade`.execute(admin));
    },
  };
}
