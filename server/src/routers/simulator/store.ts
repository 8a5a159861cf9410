// Persistence of simulated routers: one row per router, one row per menu item.
import type { Kysely, Transaction } from 'kysely';
import type {
  BridgePort,
  DhcpLease,
  HotspotProfile,
  HotspotUser,
  IpBinding,
  PppProfile,
  PppSecret,
  SimpleQueue,
} from '../driver.ts';
import { isPostgres } from '../../db/postgres.ts';

export type SimRouterRow = {
  router_id: string;
  seed: number;
  identity: string;
  boot_at: number;
  reachable: number;
  last_tick: number;
  next_id: number;
};

export type SimItemRow = {
  router_id: string;
  menu: string;
  rid: number;
  key: string | null;
  data: string;
};

export type SimTables = { sim_router: SimRouterRow; sim_item: SimItemRow };
/** Any database holding the simulator tables: the app's, or one of them alone (driver tests). */
export type SimDb = Kysely<SimTables>;

// The app's database holds the simulator tables too, so it passes as a SimDb.
declare module '../../db/schema.ts' {
  interface Database {
    sim_router: SimRouterRow;
    sim_item: SimItemRow;
  }
}
export type SimExec = SimDb | Transaction<SimTables>;

/** A hotspot session as stored; its uptime and counters follow from the clock. */
export type StoredSession = {
  user: string;
  address: string;
  macAddress: string;
  startedAt: number;
  /** Bytes per second from and to the client. */
  rateIn: number;
  rateOut: number;
  loginBy: string;
  /** Started by hand: stays until it is kicked, or its user is disabled or out of time. */
  held?: boolean;
};

export type StoredHost = { macAddress: string; address: string; user: string };
export type StoredCookie = { user: string; macAddress: string };
export type StoredPppSession = { name: string; service: string; address: string; callerId: string; startedAt: number };

/** What each menu stores (the item's `.id` is its row's rid). */
export type MenuData = {
  'hotspot-user': Omit<HotspotUser, 'id'>;
  'hotspot-profile': Omit<HotspotProfile, 'id'>;
  'hotspot-active': StoredSession;
  'hotspot-host': StoredHost;
  'hotspot-cookie': StoredCookie;
  'dhcp-lease': Omit<DhcpLease, 'id'>;
  queue: Omit<SimpleQueue, 'id'>;
  'ip-binding': Omit<IpBinding, 'id'>;
  'ppp-secret': Omit<PppSecret, 'id'>;
  'ppp-active': StoredPppSession;
  'ppp-profile': Omit<PppProfile, 'id'>;
  'bridge-port': Omit<BridgePort, 'id'>;
};
export type Menu = keyof MenuData;

export type Item<M extends Menu> = { rid: number; data: MenuData[M] };

export const toItemId = (rid: number): string => `*${rid.toString(16).toUpperCase()}`;

/** The rid of an item id ("*1A"), or null when the text is not one. */
export function fromItemId(id: string): number | null {
  const m = /^\*([0-9A-Fa-f]{1,8})$/.exec(id);
  return m ? parseInt(m[1], 16) : null;
}

export async function getRouter(ex: SimExec, routerId: string): Promise<SimRouterRow | undefined> {
  const row = await ex.selectFrom('sim_router').selectAll().where('router_id', '=', routerId).executeTakeFirst();
  return row ? { ...row, boot_at: Number(row.boot_at), last_tick: Number(row.last_tick) } : undefined;
}

/**
 * The router's row, read for a change: on PostgreSQL it stays locked until the
 * transaction ends, so writers to one router take turns (each reads what the
 * one before committed) as they do on SQLite, which has one writer at a time.
 * With `skipLocked`, a row another transaction holds is not waited for: the
 * answer is then undefined.
 */
export async function lockRouter(
  tx: SimExec,
  routerId: string,
  o: { skipLocked?: boolean } = {},
): Promise<SimRouterRow | undefined> {
  const row = await tx
    .selectFrom('sim_router')
    .selectAll()
    .where('router_id', '=', routerId)
    .$if(isPostgres(tx), (q) => (o.skipLocked ? q.forUpdate().skipLocked() : q.forUpdate()))
    .executeTakeFirst();
  return row ? { ...row, boot_at: Number(row.boot_at), last_tick: Number(row.last_tick) } : undefined;
}

export async function listItems<M extends Menu>(ex: SimExec, routerId: string, menu: M): Promise<Item<M>[]> {
  const rows = await ex
    .selectFrom('sim_item')
    .select(['rid', 'data'])
    .where('router_id', '=', routerId)
    .where('menu', '=', menu)
    .orderBy('rid')
    .execute();
  return rows.map((r) => ({ rid: r.rid, data: JSON.parse(r.data) as MenuData[M] }));
}

export async function countItems(ex: SimExec, routerId: string, menu: Menu): Promise<number> {
  const row = await ex
    .selectFrom('sim_item')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('router_id', '=', routerId)
    .where('menu', '=', menu)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function findItem<M extends Menu>(
  ex: SimExec,
  routerId: string,
  menu: M,
  by: { rid: number } | { key: string },
): Promise<Item<M> | undefined> {
  let query = ex
    .selectFrom('sim_item')
    .select(['rid', 'data'])
    .where('router_id', '=', routerId)
    .where('menu', '=', menu);
  query = 'rid' in by ? query.where('rid', '=', by.rid) : query.where('key', '=', by.key);
  const row = await query.executeTakeFirst();
  return row ? { rid: row.rid, data: JSON.parse(row.data) as MenuData[M] } : undefined;
}

export function getItem<M extends Menu>(ex: SimExec, routerId: string, menu: M, rid: number) {
  return findItem(ex, routerId, menu, { rid });
}

export function getItemByKey<M extends Menu>(ex: SimExec, routerId: string, menu: M, key: string) {
  return findItem(ex, routerId, menu, { key });
}

/** The menu's items with the given keys, by key. */
export async function itemsByKeys<M extends Menu>(
  ex: SimExec,
  routerId: string,
  menu: M,
  keys: string[],
): Promise<Map<string, Item<M>>> {
  const found = new Map<string, Item<M>>();
  for (let i = 0; i < keys.length; i += 500) {
    const rows = await ex
      .selectFrom('sim_item')
      .select(['rid', 'key', 'data'])
      .where('router_id', '=', routerId)
      .where('menu', '=', menu)
      .where('key', 'in', keys.slice(i, i + 500))
      .execute();
    for (const r of rows) if (r.key !== null) found.set(r.key, { rid: r.rid, data: JSON.parse(r.data) as MenuData[M] });
  }
  return found;
}

/** Keys among `keys` that already exist in the menu. */
export async function existingKeys(ex: SimExec, routerId: string, menu: Menu, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < keys.length; i += 500) {
    const part = keys.slice(i, i + 500);
    const rows = await ex
      .selectFrom('sim_item')
      .select('key')
      .where('router_id', '=', routerId)
      .where('menu', '=', menu)
      .where('key', 'in', part)
      .execute();
    for (const r of rows) if (r.key !== null) found.add(r.key);
  }
  return found;
}

/** An item to insert into any menu. */
export type NewItem = { [M in Menu]: { menu: M; key: string | null; data: MenuData[M] } }[Menu];

/** Inserts items, allocating their ids from the router's counter. Answers the rids. */
export function insertItems<M extends Menu>(
  ex: SimExec,
  routerId: string,
  menu: M,
  items: { key: string | null; data: MenuData[M] }[],
): Promise<number[]> {
  return insertMenuItems(
    ex,
    routerId,
    items.map((it) => ({ menu, key: it.key, data: it.data }) as NewItem),
  );
}

/**
 * Inserts items of any menus, their ids allocated in the order given (as
 * inserting them one by one would), in a few statements.
 */
export async function insertMenuItems(ex: SimExec, routerId: string, items: NewItem[]): Promise<number[]> {
  if (items.length === 0) return [];
  // One statement takes the ids, so two writers at once (PostgreSQL runs them
  // side by side) never get the same ones.
  const taken = await ex
    .updateTable('sim_router')
    .set((eb) => ({ next_id: eb('next_id', '+', items.length) }))
    .where('router_id', '=', routerId)
    .returning('next_id')
    .executeTakeFirstOrThrow();
  const first = taken.next_id - items.length;
  const rows = items.map((it, i) => ({
    router_id: routerId,
    menu: it.menu,
    rid: first + i,
    key: it.key,
    data: JSON.stringify(it.data),
  }));
  for (let i = 0; i < rows.length; i += 400) {
    await ex
      .insertInto('sim_item')
      .values(rows.slice(i, i + 400))
      .execute();
  }
  return rows.map((r) => r.rid);
}

/** Rewrites several items of one menu, in one statement for each few hundred. */
export async function updateItems<M extends Menu>(
  ex: SimExec,
  routerId: string,
  menu: M,
  items: { rid: number; data: MenuData[M] }[],
): Promise<void> {
  for (let i = 0; i < items.length; i += 200) {
    const part = items.slice(i, i + 200);
    await ex
      .updateTable('sim_item')
      .set((eb) => {
        let c = eb.case('rid').when(part[0].rid).then(JSON.stringify(part[0].data));
        for (const it of part.slice(1)) c = c.when(it.rid).then(JSON.stringify(it.data));
        return { data: c.else(eb.ref('data')).end() };
      })
      .where('router_id', '=', routerId)
      .where('menu', '=', menu)
      .where(
        'rid',
        'in',
        part.map((it) => it.rid),
      )
      .execute();
  }
}

export async function updateItem<M extends Menu>(
  ex: SimExec,
  routerId: string,
  menu: M,
  rid: number,
  data: MenuData[M],
  key?: string | null,
): Promise<void> {
  await ex
    .updateTable('sim_item')
    .set(key === undefined ? { data: JSON.stringify(data) } : { data: JSON.stringify(data), key })
    .where('router_id', '=', routerId)
    .where('menu', '=', menu)
    .where('rid', '=', rid)
    .execute();
}

export async function removeItems(ex: SimExec, routerId: string, menu: Menu, rids: number[]): Promise<number> {
  let removed = 0;
  for (let i = 0; i < rids.length; i += 500) {
    const res = await ex
      .deleteFrom('sim_item')
      .where('router_id', '=', routerId)
      .where('menu', '=', menu)
      .where('rid', 'in', rids.slice(i, i + 500))
      .executeTakeFirst();
    removed += Number(res.numDeletedRows);
  }
  return removed;
}
