// An in-memory database holding the business tables, for tests of the
// modules below the HTTP layer.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { businessMigration } from '../db/migrations/business.ts';
import type { BusinessDb } from '../db/businessSchema.ts';

export async function memoryBusinessDb(file = ':memory:'): Promise<BusinessDb> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const db: BusinessDb = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  await businessMigration.up(db);
  return db;
}
