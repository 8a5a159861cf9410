// Demo data of the business side: voucher batches made of the voucher codes
// the demo routers already hold, their sales spread over the past year,
// prices per profile, and billing records with payment history for the
// routers' PPPoE customers. Deterministic, and skips routers it has seeded.
import type { RouterDriver } from '../routers/driver.ts';
import type { DriverRegistry } from '../routers/registry.ts';
import { expiryFromComment } from '../routers/pppExpiry.ts';
import { prng, hash32, pick, between } from '../routers/simulator/random.ts';
import { addMonths, receiptNumber } from '../domain/pppoe.ts';
import type { Db } from './index.ts';
import type { RouterRow } from './schema.ts';
import { insertBatch } from './vouchers.ts';
import { insertSales, setProfilePrice } from './sales.ts';
import './businessSchema.ts';

const DAY = 86_400_000;
/**
 * Doubles as the list of hotspot profiles that get demo batches; each key needs an entry in
 * BATCH_NAMES too, or unpacking the name pair fails for that profile.
 */
const PRICES: Record<string, number> = { '1Hour': 10, '1Day': 30, '7Days': 150, '30Days': 500 };
const FEES: Record<string, number> = { 'pppoe-5M': 500, 'pppoe-10M': 800, 'pppoe-20M': 1200 };
const SURNAMES = ['Hossain', 'Akter', 'Rahman', 'Islam', 'Begum', 'Uddin', 'Khan', 'Chowdhury'];
/**
 * Repeats act as weights: "cash" fills three of the six places, so an even pick lands on it half
 * the time.
 */
const METHODS = ['cash', 'cash', 'cash', 'bank', 'card', 'other'];
/**
 * Display name and validity text of a batch, by profile.
 */
const BATCH_NAMES: Record<string, [string, string]> = {
  '1Hour': ['1 Hour Package', '1 Hour'],
  '1Day': ['Daily Pass', '1 Day'],
  '7Days': ['Weekly Pass', '7 Days'],
  '30Days': ['Monthly Pass', '30 Days'],
};

/**
 * The generator is seeded from the router id, so the same users in the same order give the same
 * batches; only the dates move with `now`. Adding or reordering a draw changes every value drawn
 * after it.
 */
async function seedVouchers(db: Db, router: RouterRow, driver: RouterDriver, now: number): Promise<void> {
  const rng = prng(hash32(`demo-batches:${router.id}`));
  const users = await driver.listHotspotUsers();
  const byProfile = new Map<string, string[]>();
  for (const u of users) {
    // Only names of exactly eight digits under a priced profile count as voucher codes; other
    // hotspot users get neither batch nor sale.
    if (!/^\d{8}$/.test(u.name) || !(u.profile in PRICES)) continue;
    byProfile.set(u.profile, [...(byProfile.get(u.profile) ?? []), u.name]);
  }
  for (const [profile, price] of Object.entries(PRICES)) await setProfilePrice(db, router.id, profile, price);
  // Runs on across profiles, which keeps batch ids unique within the router and lets only the very
  // first batch be the recent one.
  let n = 0;
  for (const [profile, codes] of byProfile) {
    // Batches hold at most 30 codes: 70 codes become 30, 30 and 10.
    for (let i = 0; i < codes.length; i += 30) {
      const part = codes.slice(i, i + 30);
      // The first batch is from today, the rest spread back over the year.
      const made = n === 0 ? now - 2 * 3600_000 : now - between(rng, 1, 330) * DAY - between(rng, 0, 23) * 3600_000;
      const id = `demo-${router.id}-${n++}`;
      const [displayName, validity] = BATCH_NAMES[profile];
      await insertBatch(db, {
        id,
        owner_id: router.owner_id,
        router_id: router.id,
        profile,
        display_name: rng() < 0.8 ? displayName : '',
        validity,
        codes: part,
        count: part.length,
        created_at: made,
      });
      // Every code counts as sold at its profile's price, one second apart, so a full batch spans
      // 29 seconds.
      await insertSales(
        db,
        part.map((username, k) => ({
          owner_id: router.owner_id,
          router_id: router.id,
          batch_id: id,
          username,
          profile,
          amount: PRICES[profile],
          created_at: made + k * 1000,
        })),
      );
    }
  }
}

async function seedBilling(db: Db, router: RouterRow, driver: RouterDriver, now: number): Promise<void> {
  const rng = prng(hash32(`demo-billing:${router.id}`));
  for (const s of await driver.listPppSecrets()) {
    const expiry = expiryFromComment(s.comment);
    // The part before the first hyphen becomes the given name: "karim-07" yields "Karim" plus a
    // drawn surname.
    const first = s.name.split('-')[0];
    const fee = FEES[s.profile] ?? 600;
    // A customer already recorded for this router and name is kept as it is.
    await db
      .insertInto('pppoe_customers')
      .values({
        owner_id: router.owner_id,
        router_id: router.id,
        name: s.name,
        full_name: `${first[0].toUpperCase()}${first.slice(1)} ${pick(rng, SURNAMES)}`,
        phone: `01${between(rng, 3, 9)}${String(between(rng, 0, 99_999_999)).padStart(8, '0')}`,
        address: rng() < 0.6 ? `House ${between(rng, 1, 90)}, Road ${between(rng, 1, 20)}` : null,
        monthly_fee: fee,
        expiry,
        currency: null,
        updated_at: now,
      })
      .onConflict((oc) => oc.columns(['router_id', 'name']).doNothing())
      .execute();
    // Without an expiry there is no date to count back from, so the customer stays without
    // payments.
    if (!expiry) continue;
    // Monthly payments that led up to today's expiry, oldest first.
    const months = between(rng, 1, 6);
    // With expiry 2025-06-15 and three months, the payments run 03-15 to 04-15, 04-15 to 05-15,
    // then 05-15 to 06-15. Both ends are counted from the final expiry, so each payment starts
    // exactly where the one before it ended.
    for (let m = months; m >= 1; m--) {
      const paidUntil = addMonths(expiry, -(m - 1));
      const previous = addMonths(expiry, -m);
      // Paid at 10:00 UTC up to three days before the old expiry, but capped at an hour ago: an
      // expiry far ahead would otherwise put payments in the future.
      const paidAt = Math.min(now - 3600_000, Date.parse(`${previous}T10:00:00Z`) - between(rng, 0, 3) * DAY);
      const row = await db
        .insertInto('pppoe_payments')
        .values({
          owner_id: router.owner_id,
          router_id: router.id,
          customer: s.name,
          amount: fee,
          months: 1,
          method: pick(rng, METHODS),
          previous_expiry: previous,
          new_expiry: paidUntil,
          receipt_no: null,
          package: s.profile,
          created_at: paidAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The receipt number is built from the row id, which exists only after the insert, hence the
      // second write.
      await db
        .updateTable('pppoe_payments')
        .set({ receipt_no: receiptNumber(Number(row.id), new Date(paidAt)) })
        .where('id', '=', Number(row.id))
        .execute();
    }
  }
}

/**
 * Seeds every given router that answers; a router that does not (the demo's
 * offline one) is left without business data.
 */
export async function seedBusinessDemo(
  db: Db,
  routers: RouterRow[],
  drivers: DriverRegistry,
  now = Date.now(),
): Promise<void> {
  for (const router of routers) {
    // Any batch of the router, demo or not, marks it as seeded.
    const seeded = await db
      .selectFrom('voucher_batches')
      .select('id')
      .where('router_id', '=', router.id)
      .limit(1)
      .executeTakeFirst();
    if (seeded) continue;
    const driver = drivers.driverFor(router);
    // Probes the router before anything is written. Only this call is guarded: an error in the
    // seeding below ends the whole run.
    try {
      await driver.getSystem();
    } catch {
      continue;
    }
    await seedVouchers(db, router, driver, now);
    await seedBilling(db, router, driver, now);
  }
}
