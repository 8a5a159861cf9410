// Sales records: one row per voucher sold, plus the PPPoE payments, which
// count as sales of their router too. Reports read both.
import type { BusinessDb, BusinessTrx, SaleTable } from './businessSchema.ts';
import { summarize, chartStart, startOfMonth, type SaleAmount, type Summary } from '../domain/reports.ts';

type Db = BusinessDb | BusinessTrx;

export type NewSale = Omit<SaleTable, 'id'>;

/** A sale as the recent list reads it. */
export type SaleRecord = {
  id: string;
  username: string;
  profile: string;
  amount: number;
  created_at: string;
  kind: 'voucher' | 'pppoe';
};

const INSERT_CHUNK = 200;

export async function insertSales(db: Db, sales: NewSale[]): Promise<void> {
  for (let i = 0; i < sales.length; i += INSERT_CHUNK) {
    await db
      .insertInto('sales')
      .values(sales.slice(i, i + INSERT_CHUNK))
      .execute();
  }
}

/** Takes back the sales of vouchers that leave a batch without ever being used. */
export async function withdrawSales(db: Db, batchId: string, usernames: string[]): Promise<void> {
  for (let i = 0; i < usernames.length; i += INSERT_CHUNK) {
    await db
      .deleteFrom('sales')
      .where('batch_id', '=', batchId)
      .where('username', 'in', usernames.slice(i, i + INSERT_CHUNK))
      .execute();
  }
}

/** The price a voucher of this profile sells for on this router; 0 when none is set. */
export async function profilePrice(db: Db, routerId: string, profile: string): Promise<number> {
  const row = await db
    .selectFrom('profile_prices')
    .select('price')
    .where('router_id', '=', routerId)
    .where('profile', '=', profile)
    .executeTakeFirst();
  return row ? Number(row.price) : 0;
}

export async function setProfilePrice(db: Db, routerId: string, profile: string, price: number): Promise<void> {
  await db
    .insertInto('profile_prices')
    .values({ router_id: routerId, profile, price })
    .onConflict((oc) => oc.columns(['router_id', 'profile']).doUpdateSet({ price }))
    .execute();
}

/** Every sale and payment of the router from `since` on. */
export async function amountsSince(db: Db, ownerId: number, routerId: string, since: number): Promise<SaleAmount[]> {
  const [sales, payments] = await Promise.all([
    db
      .selectFrom('sales')
      .select(['amount', 'created_at'])
      .where('owner_id', '=', ownerId)
      .where('router_id', '=', routerId)
      .where('created_at', '>=', since)
      .execute(),
    db
      .selectFrom('pppoe_payments')
      .select(['amount', 'created_at'])
      .where('owner_id', '=', ownerId)
      .where('router_id', '=', routerId)
      .where('created_at', '>=', since)
      .execute(),
  ]);
  return [...sales, ...payments].map((r) => ({ amount: Number(r.amount), at: new Date(Number(r.created_at)) }));
}

export async function salesSummary(db: Db, ownerId: number, routerId: string, now: Date): Promise<Summary> {
  return summarize(await amountsSince(db, ownerId, routerId, chartStart(now).getTime()), now);
}

/** The router's sales figures of today and this month, as the dashboard shows them. */
export async function dashboardSales(
  db: Db,
  ownerId: number,
  routerId: string,
  now: Date,
): Promise<{ revenue_today: number; today_count: number; revenue_month: number; month_count: number }> {
  // Today and this month lie within this month: older rows would only feed the chart.
  const s = summarize(await amountsSince(db, ownerId, routerId, startOfMonth(now).getTime()), now);
  return {
    revenue_today: s.today.total,
    today_count: s.today.count,
    revenue_month: s.month.total,
    month_count: s.month.count,
  };
}

/** The newest sales and payments of the router, newest first. */
export async function recentSales(db: Db, ownerId: number, routerId: string, limit: number): Promise<SaleRecord[]> {
  const [sales, payments] = await Promise.all([
    db
      .selectFrom('sales')
      .select(['id', 'username', 'profile', 'amount', 'created_at'])
      .where('owner_id', '=', ownerId)
      .where('router_id', '=', routerId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('pppoe_payments')
      .select(['id', 'customer', 'package', 'amount', 'created_at'])
      .where('owner_id', '=', ownerId)
      .where('router_id', '=', routerId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
  ]);
  const all = [
    ...sales.map((s) => ({
      t: Number(s.created_at),
      rec: {
        id: `s${s.id}`,
        username: s.username,
        profile: s.profile,
        amount: Number(s.amount),
        kind: 'voucher' as const,
      },
    })),
    ...payments.map((p) => ({
      t: Number(p.created_at),
      rec: {
        id: `p${p.id}`,
        username: p.customer,
        profile: p.package,
        amount: Number(p.amount),
        kind: 'pppoe' as const,
      },
    })),
  ];
  all.sort((a, b) => b.t - a.t);
  return all.slice(0, limit).map(({ t, rec }) => ({ ...rec, created_at: new Date(t).toISOString() }));
}
