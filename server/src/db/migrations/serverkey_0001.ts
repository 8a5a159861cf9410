// A digest of the server key the database was first served with: processes
// started with another key (a typing slip on a second machine) would seal
// router passwords the others cannot open and count sign-in limits apart.
import type { Kysely } from 'kysely';
import type { Migration } from './index.ts';

export const serverKeyMigration: Migration = {
  name: 'serverkey_0001',
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('server_key')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('digest', 'text', (c) => c.notNull())
      .execute();
  },
};
