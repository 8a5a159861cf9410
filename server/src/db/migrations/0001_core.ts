// Accounts, sessions, sign-in rate limits, routers and push devices.
import type { Migration } from './index.ts';

/**
 * Creates the tables the later migrations build on, one awaited statement at a time. The accounts
 * table comes first because sessions, routers, push_devices and push_tests all declare foreign
 * keys to it, and each index follows the table it covers. Later steps change this schema rather
 * than this list: hardening_0001 adds columns to rate_limits and sessions, and routeros_0001 adds
 * columns to routers.
 */
export const coreMigration: Migration = {
  name: '0001_core',
  async up(db) {
    // The owner_id column points back into this same table and may be null, for an account with no
    // owner. Uniqueness rests on username_key, not on username, so two spellings that fold to one
    // key cannot both be stored. The permission columns are integers defaulting to 0, so an insert
    // that leaves them out grants none of them.
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (c) => c.references('accounts.id'))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('can_generate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_batch_delete', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_reports', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_quick_user', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_profiles', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_mac_reset', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_monitor', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_port_lock', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_router_manage', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('allow_user_manage', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither SQLite nor PostgreSQL indexes a referencing column by itself, so finding the
    // accounts under one owner would otherwise scan the table.
    await db.schema.createIndex('accounts_owner').on('accounts').column('owner_id').execute();

    // The primary key is the token's hash, so a session is found by hashing what the client
    // presents. The reference to accounts has no delete action: where foreign keys are enforced,
    // an account's sessions must go before the account does.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
    // Lets expired sessions be picked out by a range on expires_at without reading the live ones.
    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .execute();

    // The id is text, which is why every router_id column in the other migrations is text too. The
    // online column has neither a default nor a not-null rule, so it stays null until something
    // writes it, a third state beside 0 and 1.
    await db.schema
      .createTable('routers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('port', 'integer', (c) => c.notNull())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('password_enc', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('driver', 'text', (c) => c.notNull())
      .addColumn('online', 'integer')
      .addColumn('identity', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('routers_owner').on('routers').column('owner_id').execute();

    // With the token as primary key, a device belongs to one account at a time; registering it
    // again has to update the row, since a second insert would conflict.
    await db.schema
      .createTable('push_devices')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_devices_account').on('push_devices').column('account_id').execute();

    await db.schema
      .createTable('push_tests')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
      .addColumn('device_count', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
