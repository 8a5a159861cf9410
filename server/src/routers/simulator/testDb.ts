// A private database holding only the simulator tables, for driver tests.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { simulatorMigration } from '../../db/migrations/simulator_0001.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function openSimulatorDb(path = ':memory:'): Promise<Kysely<any>> {
  const sqlite = new SQLite(path);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: sqlite }) });
  const exists = sqlite.prepare("select 1 from sqlite_master where name = 'sim_router'").get();
  if (!exists) await simulatorMigration.up(db);
  return db;
}
