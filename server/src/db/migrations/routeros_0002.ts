// The last system figures read from each real router, shared by every server
// process on the database, so that the routers are asked at most once a
// second however many processes poll them.
import type { Kysely } from 'kysely';
import type { Migration } from './index.ts';

export const routerSystemMigration: Migration = {
  name: 'routeros_0002',
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('router_system')
      .addColumn('router_id', 'text', (c) => c.primaryKey())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('info', 'text', (c) => c.notNull())
      .addColumn('read_at', 'bigint', (c) => c.notNull())
      .addColumn('lease_until', 'bigint', (c) => c.notNull())
      .execute();
  },
};
