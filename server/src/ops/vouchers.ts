// Voucher operations that reach both the database and the router: checking a
// job before it starts, deleting a batch, deleting all (or all used)
// vouchers of a router. Routes call these; they never see HTTP.
import type { RouterDriver } from '../routers/driver.ts';
import type { BusinessDb } from '../db/businessSchema.ts';
import { batchesOfRouter, removeBatch, removeCodes, type BatchRow } from '../db/vouchers.ts';
import { withdrawSales } from '../db/sales.ts';
import { isUsedVoucher, type DeleteAllMode, type JobRequest } from '../domain/vouchers.ts';
import { OpError } from './errors.ts';

/**
 * Refuses a job the router would reject, before any user is created: a
 * profile the router does not have, or a code that is already a user there.
 */
export async function checkJob(driver: RouterDriver, req: JobRequest): Promise<void> {
  const profiles = await driver.listHotspotProfiles();
  if (!profiles.some((p) => p.name === req.profile)) throw new OpError(400, `Unknown profile: ${req.profile}`);
  const users = await driver.listHotspotUsers();
  const taken = new Set(users.map((u) => u.name));
  const clash = req.entries.find((e) => taken.has(e.name));
  if (clash) throw new OpError(400, `Voucher code already exists on the router: ${clash.name}`);
}

type RouterVoucher = { id: string; name: string; used: boolean };

/** The router's hotspot users among the given codes, with whether each was used. */
async function vouchersOnRouter(driver: RouterDriver, codes: ReadonlySet<string>): Promise<RouterVoucher[]> {
  const [users, active] = await Promise.all([driver.listHotspotUsers(), driver.listHotspotActive()]);
  const online = new Set(active.map((a) => a.user));
  return users
    .filter((u) => codes.has(u.name))
    .map((u) => ({ id: u.id, name: u.name, used: isUsedVoucher(u, online.has(u.name)) }));
}

/**
 * Removes the batch's users from the router, then the batch. A voucher that
 * leaves unused was never sold, so its sale is taken back; sales of used
 * vouchers stay.
 */
export async function deleteBatch(db: BusinessDb, driver: RouterDriver, batch: BatchRow): Promise<number> {
  const found = await vouchersOnRouter(driver, new Set(batch.codes));
  const deleted = found.length > 0 ? await driver.removeHotspotUsers(found.map((v) => v.id)) : 0;
  const used = new Set(found.filter((v) => v.used).map((v) => v.name));
  const present = new Set(found.map((v) => v.name));
  await db.transaction().execute(async (trx) => {
    await removeBatch(trx, batch.id);
    // Codes no longer on the router have an unknown history: their sales stay.
    await withdrawSales(
      trx,
      batch.id,
      batch.codes.filter((c) => present.has(c) && !used.has(c)),
    );
  });
  return deleted;
}

/**
 * "all": every voucher of the router's batches; "used": those that have
 * logged in at least once. Batches lose the codes removed, and go when none
 * is left. Codes are matched as they stood when the request began, so a
 * batch that a job records meanwhile is left whole.
 */
export async function deleteAllVouchers(
  db: BusinessDb,
  driver: RouterDriver,
  ownerId: number,
  routerId: string,
  mode: DeleteAllMode,
): Promise<number> {
  const batches = await batchesOfRouter(db, ownerId, routerId);
  const owner = new Map<string, string>();
  for (const b of batches) for (const c of b.codes) owner.set(c, b.id);
  if (owner.size === 0) return 0;
  const found = await vouchersOnRouter(driver, new Set(owner.keys()));
  const targets = mode === 'all' ? found : found.filter((v) => v.used);
  const deleted = targets.length > 0 ? await driver.removeHotspotUsers(targets.map((v) => v.id)) : 0;

  const leaving = new Set(targets.map((v) => v.name));
  if (mode === 'all') for (const c of owner.keys()) leaving.add(c);
  const unsold = targets.filter((v) => !v.used).map((v) => v.name);
  await db.transaction().execute(async (trx) => {
    await removeCodes(trx, ownerId, routerId, leaving);
    const perBatch = new Map<string, string[]>();
    for (const name of unsold) {
      const id = owner.get(name) as string;
      perBatch.set(id, [...(perBatch.get(id) ?? []), name]);
    }
    for (const [batchId, names] of perBatch) await withdrawSales(trx, batchId, names);
  });
  return deleted;
}

/**
 * Names that have just been made on the router by hand (hotspot add). A
 * batch may still list such a name from a voucher whose user was deleted;
 * that entry is dead, and deleting its batch would remove the new user, so
 * the name leaves the batch records. Sales stay: what the old voucher did is
 * not known.
 */
export async function releaseCodes(db: BusinessDb, ownerId: number, routerId: string, names: string[]): Promise<void> {
  if (names.length === 0) return;
  await db.transaction().execute((trx) => removeCodes(trx, ownerId, routerId, new Set(names)));
}
