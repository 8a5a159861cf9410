// Tables of the simulated routers: one row per router and one generic item
// table holding every menu entry (hotspot users, leases, secrets, ...) as JSON.
// Port-lock settings are server configuration, per router, for any driver.
import type { Kysely } from 'kysely';
import type { Migration } from './index.ts';

export const simulatorMigration: Migration = {
  name: 'simulator_0001',
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('sim_router')
      .addColumn('router_id', 'text', (c) => c.primaryKey())
      .addColumn('seed', 'integer', (c) => c.notNull())
      .addColumn('identity', 'text', (c) => c.notNull())
      .addColumn('boot_at', 'bigint', (c) => c.notNull())
      .addColumn('reachable', 'integer', (c) => c.notNull())
      .addColumn('last_tick', 'bigint', (c) => c.notNull())
      .addColumn('next_id', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sim_item')
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('menu', 'text', (c) => c.notNull())
      .addColumn('rid', 'integer', (c) => c.notNull())
      .addColumn('key', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sim_item_pk', ['router_id', 'menu', 'rid'])
      .execute();
    await db.schema.createIndex('sim_item_key').on('sim_item').columns(['router_id', 'menu', 'key']).unique().execute();
    await db.schema
      .createTable('portlock_config')
      .addColumn('router_id', 'text', (c) => c.primaryKey())
      .addColumn('ports', 'text', (c) => c.notNull())
      .addColumn('locked_bridge', 'text', (c) => c.notNull())
      .addColumn('free_bridge', 'text', (c) => c.notNull())
      .execute();
  },
};
