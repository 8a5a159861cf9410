// A private database holding only the simulator tables, for driver tests.
import { simulatorMigration } from '../../db/migrations/simulator_0001.ts';
import { openTestDatabase } from '../../testing/database.ts';
import type { SimDb } from './store.ts';

export async function openSimulatorDb(path?: string): Promise<SimDb> {
  return (await openTestDatabase(path, [simulatorMigration])) as unknown as SimDb;
}
