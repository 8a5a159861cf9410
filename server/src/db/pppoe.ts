// PPPoE billing records: the billing data the server keeps beside each PPPoE
// secret of a router (names match), and the payments with their receipts.
import type { BusinessDb, BusinessTrx, PppoeCustomerTable, PppoePaymentTable } from './businessSchema.ts';
import {
  PAYMENT_REPEAT_WINDOW_MS,
  extendedExpiry,
  paymentKey,
  receiptNumber,
  type PayOp,
  type SaveCustomerOp,
} from '../domain/pppoe.ts';

type Trx = BusinessTrx;
type Db = BusinessDb | Trx;

export type CustomerRow = Omit<PppoeCustomerTable, 'id'> & { id: number };
export type PaymentRow = Omit<PppoePaymentTable, 'id'> & { id: number };

/** A payment as answered to the app: the first answer, and every repeat of it. */
export type PaymentResult = {
  ok: true;
  new_expiry: string;
  receipt_no: string;
  payment_id: number;
  amount: number;
  months: number;
  method: string;
  paid_at: string;
  repeated: boolean;
};

export async function customersOf(db: Db, ownerId: number, routerId: string): Promise<Map<string, CustomerRow>> {
  const rows = await db
    .selectFrom('pppoe_customers')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('router_id', '=', routerId)
    .execute();
  return new Map(rows.map((r) => [r.name, r as CustomerRow]));
}

export async function findCustomer(db: Db, routerId: string, name: string): Promise<CustomerRow | undefined> {
  return (await db
    .selectFrom('pppoe_customers')
    .selectAll()
    .where('router_id', '=', routerId)
    .where('name', '=', name)
    .executeTakeFirst()) as CustomerRow | undefined;
}

/**
 * Makes sure the customer has a billing row and takes its write lock for
 * the rest of the transaction (the update is what serialises two payments
 * for one customer, on SQLite as on PostgreSQL). `seedExpiry` is the expiry
 * the router knew of, used when the row is new.
 */
async function lockCustomer(
  trx: Trx,
  ownerId: number,
  routerId: string,
  name: string,
  seedExpiry: string | null,
  now: number,
): Promise<CustomerRow> {
  await trx
    .insertInto('pppoe_customers')
    .values({
      owner_id: ownerId,
      router_id: routerId,
      name,
      full_name: null,
      phone: null,
      address: null,
      monthly_fee: null,
      expiry: seedExpiry,
      currency: null,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['router_id', 'name']).doNothing())
    .execute();
  await trx
    .updateTable('pppoe_customers')
    .set({ updated_at: now })
    .where('router_id', '=', routerId)
    .where('name', '=', name)
    .execute();
  const row = await findCustomer(trx, routerId, name);
  if (!row) throw new Error('customer row vanished inside its transaction');
  return row;
}

/** Records the billing data of a new customer (replacing what an earlier login of that name left) and answers its row. */
export async function createCustomer(
  db: BusinessDb,
  c: {
    ownerId: number;
    routerId: string;
    name: string;
    full_name: string;
    phone: string;
    monthly_fee: number;
    expiry: string | null;
    now: number;
  },
): Promise<CustomerRow> {
  const row = await db
    .insertInto('pppoe_customers')
    .values({
      owner_id: c.ownerId,
      router_id: c.routerId,
      name: c.name,
      full_name: c.full_name,
      phone: c.phone,
      address: null,
      monthly_fee: c.monthly_fee,
      expiry: c.expiry,
      currency: null,
      updated_at: c.now,
    })
    .onConflict((oc) =>
      oc.columns(['router_id', 'name']).doUpdateSet({
        full_name: c.full_name,
        phone: c.phone,
        monthly_fee: c.monthly_fee,
        expiry: c.expiry,
        updated_at: c.now,
      }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
  return row as CustomerRow;
}

/** Writes the fields the save carries; fields it leaves out keep their values. */
export async function saveCustomer(
  db: BusinessDb,
  ownerId: number,
  routerId: string,
  op: SaveCustomerOp,
  seedExpiry: string | null,
  now: number,
): Promise<CustomerRow> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, ownerId, routerId, op.name, seedExpiry, now);
    const patch: Partial<Omit<PppoeCustomerTable, 'id'>> = {};
    if (op.full_name !== undefined) patch.full_name = op.full_name;
    if (op.phone !== undefined) patch.phone = op.phone;
    if (op.address !== undefined) patch.address = op.address;
    if (op.monthly_fee !== undefined) patch.monthly_fee = op.monthly_fee;
    if (op.expiry !== undefined) patch.expiry = op.expiry;
    if (Object.keys(patch).length > 0) {
      await trx
        .updateTable('pppoe_customers')
        .set(patch)
        .where('router_id', '=', routerId)
        .where('name', '=', op.name)
        .execute();
    }
    const row = await findCustomer(trx, routerId, op.name);
    return row as CustomerRow;
  });
}

export async function removeCustomer(db: Db, routerId: string, name: string): Promise<void> {
  await db.deleteFrom('pppoe_customers').where('router_id', '=', routerId).where('name', '=', name).execute();
}

function resultOf(p: PaymentRow, repeated: boolean): PaymentResult {
  return {
    ok: true,
    new_expiry: p.new_expiry,
    receipt_no: p.receipt_no ?? '',
    payment_id: p.id,
    amount: Number(p.amount),
    months: p.months,
    method: p.method,
    paid_at: new Date(Number(p.created_at)).toISOString(),
    repeated,
  };
}

/**
 * Records a payment and the expiry it buys, in one transaction. A repeat of
 * the same payment (customer, amount, months, method) within the window
 * answers the first payment's result and records nothing: the guard row's
 * primary key makes that hold across server processes too.
 */
export async function recordPayment(
  db: BusinessDb,
  p: {
    ownerId: number;
    routerId: string;
    pay: PayOp;
    package: string;
    seedExpiry: string | null;
    now: number;
    today: string;
  },
): Promise<PaymentResult> {
  const key = paymentKey(p.routerId, p.pay);
  return db.transaction().execute(async (trx) => {
    // Every payment sweeps the guards that have run out, so the table holds
    // only the last minute's payments.
    await trx.deleteFrom('payment_guard').where('expires_at', '<=', p.now).execute();
    const claim = await trx
      .insertInto('payment_guard')
      .values({ key, payment_id: 0, expires_at: p.now + PAYMENT_REPEAT_WINDOW_MS })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) {
      const guard = await trx
        .selectFrom('payment_guard')
        .select('payment_id')
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      const first = await trx
        .selectFrom('pppoe_payments')
        .selectAll()
        .where('id', '=', guard.payment_id)
        .executeTakeFirstOrThrow();
      return resultOf(first as PaymentRow, true);
    }
    const customer = await lockCustomer(trx, p.ownerId, p.routerId, p.pay.name, p.seedExpiry, p.now);
    const newExpiry = extendedExpiry(customer.expiry, p.today, p.pay.months);
    const inserted = await trx
      .insertInto('pppoe_payments')
      .values({
        owner_id: p.ownerId,
        router_id: p.routerId,
        customer: p.pay.name,
        amount: p.pay.amount,
        months: p.pay.months,
        method: p.pay.method,
        previous_expiry: customer.expiry,
        new_expiry: newExpiry,
        receipt_no: null,
        package: p.package,
        created_at: p.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(inserted.id);
    const receipt = receiptNumber(id, new Date(p.now));
    await trx.updateTable('pppoe_payments').set({ receipt_no: receipt }).where('id', '=', id).execute();
    await trx.updateTable('pppoe_customers').set({ expiry: newExpiry }).where('id', '=', customer.id).execute();
    await trx.updateTable('payment_guard').set({ payment_id: id }).where('key', '=', key).execute();
    const row = await trx.selectFrom('pppoe_payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return resultOf(row as PaymentRow, false);
  });
}

/** The customer's payments, newest first. */
export async function paymentsOf(db: Db, ownerId: number, routerId: string, customer: string): Promise<PaymentRow[]> {
  return (await db
    .selectFrom('pppoe_payments')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('router_id', '=', routerId)
    .where('customer', '=', customer)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()) as PaymentRow[];
}
