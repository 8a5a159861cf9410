// A private database holding the business tables, for tests of the modules
// below the HTTP layer.
import { businessMigration } from '../db/migrations/business.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import { openTestDatabase } from '../testing/database.ts';

export async function memoryBusinessDb(file?: string): Promise<BusinessDb> {
  return (await openTestDatabase(file, [businessMigration])) as unknown as BusinessDb;
}
