// An in-memory database holding the business tables, for tests of the
// modules below the HTTP layer.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { businessMigration } from '../db/migrations/business.ts';
import { businessDb, type BusinessDb } from '../db/businessSchema.ts';

export async function memoryBusinessDb(file = ':memory:'): Promise<BusinessDb> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const db = new Kysely<object>({ dialect: new SqliteDialect({ database: sqlite }) });
  await businessMigration.up(db);
  return businessDb(db);
}
