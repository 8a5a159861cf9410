// Voucher jobs and batches, sales, PPPoE billing records.
import type { Kysely } from 'kysely';
import type { Migration } from './index.ts';

/**
 * Creates the tables for voucher jobs and batches, sales, prices and PPPoE billing. None of them
 * declares a foreign key, so the database itself neither checks an owner_id or router_id nor
 * removes these rows along with their router. The unique and primary keys carry real behaviour:
 * the upserts and the repeat check in pppoe.ts name them as conflict targets.
 */
export const businessMigration: Migration = {
  name: '0100_business',
  async up(db: Kysely<any>) {
    // The entries column holds a JSON list as text, which hardening_0001 later empties to [] for
    // every job whose status is not running. The error, finished_at and batch_id columns are
    // nullable because a job can exist before it has any of them.
    await db.schema
      .createTable('voucher_jobs')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('error', 'text')
      .addColumn('profile', 'text', (c) => c.notNull())
      .addColumn('display_name', 'text', (c) => c.notNull())
      .addColumn('validity', 'text', (c) => c.notNull())
      .addColumn('entries', 'text', (c) => c.notNull())
      .addColumn('runner', 'text', (c) => c.notNull())
      .addColumn('heartbeat_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('finished_at', 'bigint')
      .addColumn('batch_id', 'text')
      .execute();
    // Status comes first because it is matched exactly, which leaves heartbeat_at free for a
    // range: running jobs with a heartbeat older than some time form one slice of the index.
    await db.schema.createIndex('voucher_jobs_status').on('voucher_jobs').columns(['status', 'heartbeat_at']).execute();

    await db.schema
      .createTable('voucher_batches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('profile', 'text', (c) => c.notNull())
      .addColumn('display_name', 'text', (c) => c.notNull())
      .addColumn('validity', 'text', (c) => c.notNull())
      .addColumn('codes', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Within one owner the entries are ordered by time, so that owner's batches can be listed
    // newest first without a sort.
    await db.schema
      .createIndex('voucher_batches_owner')
      .on('voucher_batches')
      .columns(['owner_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('sales')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('batch_id', 'text')
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('profile', 'text', (c) => c.notNull())
      .addColumn('amount', 'real', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sales_router_time').on('sales').columns(['router_id', 'created_at']).execute();
    // This index is not unique, so the database accepts two sales with the same batch and user
    // name. A sale without a batch has a null batch_id.
    await db.schema.createIndex('sales_batch').on('sales').columns(['batch_id', 'username']).execute();

    // One price per profile on each router: the same profile name on two routers is two rows,
    // while a second price for the same pair must replace the first.
    await db.schema
      .createTable('profile_prices')
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('profile', 'text', (c) => c.notNull())
      .addColumn('price', 'real', (c) => c.notNull())
      .addPrimaryKeyConstraint('profile_prices_pk', ['router_id', 'profile'])
      .execute();

    // The unique pair of router_id and name is the conflict target in lockCustomer and
    // createCustomer; without it their inserts would fail on both databases. The owner is not part
    // of it, so a name occurs once per router whoever owns the row. Contact, fee and expiry
    // columns are nullable because lockCustomer may create a row knowing only the name.
    await db.schema
      .createTable('pppoe_customers')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('full_name', 'text')
      .addColumn('phone', 'text')
      .addColumn('address', 'text')
      .addColumn('monthly_fee', 'real')
      .addColumn('expiry', 'text')
      .addColumn('currency', 'text')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('pppoe_customers_router_name', ['router_id', 'name'])
      .execute();

    // The receipt_no column must stay nullable: recordPayment inserts the row with null, derives
    // the number from the new id, then updates it. Nulls do not collide under a unique constraint.
    // The customer is stored by name, not by id, so payments remain after removeCustomer deletes
    // the billing row.
    await db.schema
      .createTable('pppoe_payments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', 'integer', (c) => c.notNull())
      .addColumn('router_id', 'text', (c) => c.notNull())
      .addColumn('customer', 'text', (c) => c.notNull())
      .addColumn('amount', 'real', (c) => c.notNull())
      .addColumn('months', 'integer', (c) => c.notNull())
      .addColumn('method', 'text', (c) => c.notNull())
      .addColumn('previous_expiry', 'text')
      .addColumn('new_expiry', 'text', (c) => c.notNull())
      .addColumn('receipt_no', 'text', (c) => c.unique())
      .addColumn('package', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('pppoe_payments_router_time')
      .on('pppoe_payments')
      .columns(['router_id', 'created_at'])
      .execute();
    // Serves paymentsOf, which narrows by router and customer here and then filters by owner and
    // sorts the few rows left.
    await db.schema
      .createIndex('pppoe_payments_customer')
      .on('pppoe_payments')
      .columns(['router_id', 'customer'])
      .execute();

    // The primary key decides which of two equal payments is first: the later insert does nothing
    // and reads payment_id instead. That column briefly holds 0 inside recordPayment's
    // transaction, before the payment has an id, so a foreign key checked at once would reject the
    // claim.
    await db.schema
      .createTable('payment_guard')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('payment_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
