// A private database holding only the simulator tables, for driver tests.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { simulatorMigration } from '../../db/migrations/simulator_0001.ts';
import type { SimDb, SimTables } from './store.ts';

export async function openSimulatorDb(path = ':memory:'): Promise<SimDb> {
  const sqlite = new SQLite(path);
  const db = new Kysely<SimTables>({ dialect: new SqliteDialect({ database: sqlite }) });
  const exists = sqlite.prepare("select 1 from sqlite_master where name = 'sim_router'").get();
  if (!exists) await simulatorMigration.up(db);
  return db;
}
