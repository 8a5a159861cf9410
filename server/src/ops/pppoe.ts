// PPPoE billing operations: the router keeps the secrets (login, password,
// profile, enabled), the server keeps the billing data and the payments.
// The paid-until date is written to the secret's comment as well, so the
// router's own records agree with the bills.
import { RouterItemNotFoundError, type PppSecret, type RouterDriver } from '../routers/driver.ts';
import { commentWithExpiry, expiryFromComment } from '../routers/pppExpiry.ts';
import { formatDuration } from '../routers/duration.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import { whileLocked } from '../db/heldLock.ts';
import {
  createCustomer,
  customersOf,
  paymentsOf,
  recordPayment,
  removeCustomer,
  saveCustomer,
  type CustomerRow,
  type PaymentResult,
} from '../db/pppoe.ts';
import { daysLeft, localDate, type AddOp, type PayOp, type SaveCustomerOp } from '../domain/pppoe.ts';
import { OpError } from './errors.ts';

/** A customer as the billing list reads it; optional texts are left out when unknown. */
export type CustomerRecord = {
  id: string;
  name: string;
  full_name?: string;
  phone?: string;
  address?: string;
  package?: string;
  monthly_fee?: number;
  expiry?: string;
  days_left: number | null;
  disabled: boolean;
  currency?: string;
};

export type Ctx = { db: BusinessDb; driver: RouterDriver; ownerId: number; routerId: string; now: Date };

function record(secret: PppSecret, row: CustomerRow | undefined, today: string): CustomerRecord {
  const expiry = row ? row.expiry : expiryFromComment(secret.comment);
  const rec: CustomerRecord = {
    id: secret.id,
    name: secret.name,
    days_left: daysLeft(expiry, today),
    disabled: secret.disabled,
  };
  if (row?.full_name) rec.full_name = row.full_name;
  if (row?.phone) rec.phone = row.phone;
  if (row?.address) rec.address = row.address;
  if (secret.profile) rec.package = secret.profile;
  if (row?.monthly_fee !== null && row?.monthly_fee !== undefined) rec.monthly_fee = Number(row.monthly_fee);
  if (expiry) rec.expiry = expiry;
  if (row?.currency) rec.currency = row.currency;
  return rec;
}

export async function listCustomers(c: Ctx): Promise<CustomerRecord[]> {
  const [secrets, rows] = await Promise.all([c.driver.listPppSecrets(), customersOf(c.db, c.ownerId, c.routerId)]);
  const today = localDate(c.now);
  return secrets.map((s) => record(s, rows.get(s.name), today));
}

export async function listActive(c: Ctx) {
  const active = await c.driver.listPppActive();
  return active.map((a) => ({
    '.id': a.id,
    name: a.name,
    service: a.service,
    address: a.address,
    'caller-id': a.callerId,
    uptime: formatDuration(a.uptimeSeconds),
  }));
}

export async function listProfiles(c: Ctx) {
  const profiles = await c.driver.listPppProfiles();
  return profiles.map((p) => ({
    '.id': p.id,
    name: p.name,
    'rate-limit': p.rateLimit,
    'local-address': p.localAddress,
    'remote-address': p.remoteAddress,
  }));
}

export async function listPayments(c: Ctx, customer: string) {
  const rows = await paymentsOf(c.db, c.ownerId, c.routerId, customer);
  return rows.map((p) => ({
    id: p.id,
    receipt_no: p.receipt_no ?? '',
    customer: p.customer,
    amount: Number(p.amount),
    months: p.months,
    method: p.method,
    previous_expiry: p.previous_expiry,
    new_expiry: p.new_expiry,
    created_at: new Date(Number(p.created_at)).toISOString(),
  }));
}

async function secretNamed(c: Ctx, name: string): Promise<PppSecret> {
  const secret = await c.driver.findPppSecret(name);
  if (!secret) throw new OpError(404, `No PPPoE customer named ${name}`);
  return secret;
}

async function secretWithId(c: Ctx, id: string): Promise<PppSecret> {
  const secret = (await c.driver.listPppSecrets()).find((s) => s.id === id);
  if (!secret) throw new OpError(404, 'No such PPPoE customer');
  return secret;
}

/**
 * Brings the router in line with a paid-until date: the comment carries the
 * date, and a paying customer who was disabled is enabled again.
 */
async function applyExpiry(c: Ctx, secret: PppSecret, expiry: string | null, enable: boolean): Promise<void> {
  const comment = expiry ? commentWithExpiry(secret.comment, expiry) : secret.comment;
  if (comment !== secret.comment) await c.driver.updatePppSecret(secret.id, { comment });
  if (enable && secret.disabled) await c.driver.setPppSecretDisabled(secret.id, false);
}

export type PayAnswer = PaymentResult & { warning?: string };

/** The changes waiting, per customer, of each server instance (one per database handle). */
const customerQueues = new WeakMap<BusinessDb, Map<string, Promise<void>>>();

function queuesOf(db: BusinessDb): Map<string, Promise<void>> {
  let queues = customerQueues.get(db);
  if (!queues) customerQueues.set(db, (queues = new Map()));
  return queues;
}

/**
 * Runs changes of one customer's paid-until date one after the other: each
 * records its date and writes it to the router before the next starts, so a
 * slow router write of an earlier payment cannot land after a later one and
 * leave the router with the older date. The changes of this process queue
 * here; a lock in the database orders them with those of other processes.
 */
async function oneAtATime<T>(c: Ctx, name: string, work: () => Promise<T>): Promise<T> {
  const key = JSON.stringify([c.routerId, name]);
  const queues = queuesOf(c.db);
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(() => whileLocked(c.db, `pppoe-customer:${key}`, work));
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  try {
    return await run;
  } finally {
    if (queues.get(key) === tail) queues.delete(key);
  }
}

/**
 * Records the payment (or answers the first one for a repeat) and then
 * updates the router. The payment stands even when the router update fails:
 * the money was taken; the answer then carries a warning.
 */
export function pay(c: Ctx, op: PayOp): Promise<PayAnswer> {
  return oneAtATime(c, op.name, () => payNow(c, op));
}

async function payNow(c: Ctx, op: PayOp): Promise<PayAnswer> {
  const secret = await secretNamed(c, op.name);
  const result = await recordPayment(c.db, {
    ownerId: c.ownerId,
    routerId: c.routerId,
    pay: op,
    package: secret.profile,
    seedExpiry: expiryFromComment(secret.comment),
    now: c.now.getTime(),
    today: localDate(c.now),
  });
  try {
    await applyExpiry(c, secret, result.new_expiry, true);
    return result;
  } catch (e) {
    return {
      ...result,
      warning: `Payment recorded, but the router was not updated: ${e instanceof Error ? e.message : String(e)}`,
    };
  }
}

export function save(c: Ctx, op: SaveCustomerOp): Promise<CustomerRecord> {
  return oneAtATime(c, op.name, () => saveNow(c, op));
}

async function saveNow(c: Ctx, op: SaveCustomerOp): Promise<CustomerRecord> {
  const secret = await secretNamed(c, op.name);
  const row = await saveCustomer(c.db, c.ownerId, c.routerId, op, expiryFromComment(secret.comment), c.now.getTime());
  if (op.expiry !== undefined) {
    const comment = op.expiry
      ? commentWithExpiry(secret.comment, op.expiry)
      : secret.comment.replace(/(?:^|;\s*)exp=\d{4}-\d{2}-\d{2}(?=;|$)/, '').replace(/^;\s*/, '');
    if (comment !== secret.comment) await c.driver.updatePppSecret(secret.id, { comment });
  }
  return record(secret, row, localDate(c.now));
}

/** Disabling also ends the customer's running session, so the change bites at once. */
export async function toggle(c: Ctx, id: string, disabled: boolean): Promise<void> {
  const secret = await secretWithId(c, id);
  await c.driver.setPppSecretDisabled(id, disabled);
  if (disabled) await c.driver.kickPppUser(secret.name);
}

/** Removes the login from the router and the billing data; payments stay on record. */
export async function remove(c: Ctx, id: string): Promise<void> {
  const secret = await secretWithId(c, id);
  try {
    await c.driver.removePppSecret(id);
  } catch (e) {
    if (!(e instanceof RouterItemNotFoundError)) throw e;
  }
  await c.driver.kickPppUser(secret.name).catch(() => 0);
  await removeCustomer(c.db, c.routerId, secret.name);
}

export async function add(c: Ctx, op: AddOp): Promise<CustomerRecord> {
  if (await c.driver.findPppSecret(op.name)) throw new OpError(409, `A PPPoE customer named ${op.name} already exists`);
  if (op.profile !== '') {
    const profiles = await c.driver.listPppProfiles();
    if (!profiles.some((p) => p.name === op.profile)) throw new OpError(400, `Unknown PPPoE profile: ${op.profile}`);
  }
  const secret = await c.driver.addPppSecret({
    name: op.name,
    password: op.password,
    service: 'pppoe',
    ...(op.profile !== '' ? { profile: op.profile } : {}),
    comment: op.expiry ? commentWithExpiry('', op.expiry) : '',
  });
  const row = await createCustomer(c.db, {
    ownerId: c.ownerId,
    routerId: c.routerId,
    name: op.name,
    full_name: op.full_name,
    phone: op.phone,
    monthly_fee: op.monthly_fee,
    expiry: op.expiry,
    now: c.now.getTime(),
  });
  return record(secret, row, localDate(c.now));
}
