// Life on a simulated router between requests: every tick some sessions end
// (crediting their time and traffic to the user) and some users log in.
// Advancing is lazy, done by the first request after a tick is due, so a
// router nobody looks at costs nothing.
import { parseDuration } from '../duration.ts';
import { ZERO_MAC } from '../names.ts';
import { between, hash32, pick, prng, randomMac } from './random.ts';
import {
  getItemByKey,
  insertItems,
  insertMenuItems,
  itemsByKeys,
  listItems,
  removeItems,
  updateItem,
  updateItems,
  type MenuData,
  type NewItem,
  type SimExec,
  type SimRouterRow,
  type StoredSession,
} from './store.ts';

export const TICK_MS = 30_000;
const MAX_STEPS = 12;
const END_CHANCE = 0.12;
const ACTIVE_SHARE = 0.08;
const MAX_ACTIVE = 150;

/** The user's counters with a running session's time and traffic added. */
export function creditSession(
  user: MenuData['hotspot-user'],
  session: StoredSession,
  now: number,
): MenuData['hotspot-user'] {
  let seconds = Math.max(0, Math.floor((now - session.startedAt) / 1000));
  const limit = parseDuration(user.limitUptime);
  if (limit !== null) seconds = Math.min(seconds, Math.max(0, limit - user.uptimeSeconds));
  return {
    ...user,
    uptimeSeconds: user.uptimeSeconds + seconds,
    bytesIn: user.bytesIn + seconds * session.rateIn,
    bytesOut: user.bytesOut + seconds * session.rateOut,
  };
}

/** A user may log in: enabled and with time left. */
export function canLogIn(user: MenuData['hotspot-user']): boolean {
  if (user.disabled) return false;
  const limit = parseDuration(user.limitUptime);
  return limit === null || user.uptimeSeconds < limit;
}

export async function endSession(
  ex: SimExec,
  routerId: string,
  rid: number,
  session: StoredSession,
  now: number,
): Promise<void> {
  const user = await getItemByKey(ex, routerId, 'hotspot-user', session.user);
  if (user) await updateItem(ex, routerId, 'hotspot-user', user.rid, creditSession(user.data, session, now));
  await removeItems(ex, routerId, 'hotspot-active', [rid]);
}

/** The index of the first item whose id is `rid` or more (items in order of their ids). */
function firstAtOrAfter(items: { rid: number }[], rid: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (items[mid].rid < rid) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export async function advance(ex: SimExec, router: SimRouterRow, now: number): Promise<void> {
  const steps = Math.min(MAX_STEPS, Math.floor((now - router.last_tick) / TICK_MS));
  if (steps <= 0) return;
  const id = router.router_id;
  const rng = prng(router.seed ^ hash32(String(Math.floor(now / TICK_MS))));
  const endChance = 1 - (1 - END_CHANCE) ** steps;

  const sessions = await listItems(ex, id, 'hotspot-active');
  // The tick holds the router's row: it reads what it needs in a few queries
  // and writes the new sessions together, so that it stays short.
  const sessionUsers = await itemsByKeys(
    ex,
    id,
    'hotspot-user',
    sessions.map((s) => s.data.user),
  );
  let remaining = 0;
  for (const s of sessions) {
    const user = sessionUsers.get(s.data.user);
    const exhausted = user ? !canLogIn(creditSession(user.data, s.data, now)) : true;
    const ends = !user || exhausted || user.data.disabled || (!s.data.held && rng() < endChance);
    if (ends) await endSession(ex, id, s.rid, s.data, now);
    else remaining++;
  }

  // In the order of their ids, as they stand after the sessions that ended.
  const users = await listItems(ex, id, 'hotspot-user');
  const target = Math.min(MAX_ACTIVE, Math.round(users.length * ACTIVE_SHARE));
  const online = new Set(sessions.map((s) => s.data.user));
  const updates: { rid: number; data: MenuData['hotspot-user'] }[] = [];
  const started: NewItem[] = [];
  for (let attempt = 0; remaining < target && attempt < (target - remaining) * 3 && users.length > 0; attempt++) {
    const from = between(rng, users[0].rid, users[users.length - 1].rid);
    const row = users[firstAtOrAfter(users, from)];
    if (!row) continue;
    const user = row.data;
    if (online.has(user.name) || !canLogIn(user)) continue;
    online.add(user.name);
    remaining++;
    const mac = user.macAddress && user.macAddress !== ZERO_MAC ? user.macAddress : randomMac(rng);
    const startedAt = now - Math.floor(rng() * TICK_MS);
    const address = `10.5.${between(rng, 50, 53)}.${between(rng, 2, 254)}`;
    const loginBy = pick(rng, ['http-chap', 'cookie', 'mac-cookie']);
    updates.push({
      rid: row.rid,
      data: { ...user, macAddress: mac, firstLoginAt: user.firstLoginAt ?? startedAt },
    });
    started.push(
      {
        menu: 'hotspot-active',
        key: user.name,
        data: {
          user: user.name,
          address,
          macAddress: mac,
          startedAt,
          rateIn: between(rng, 500, 20_000),
          rateOut: between(rng, 5_000, 250_000),
          loginBy,
        },
      },
      { menu: 'hotspot-host', key: null, data: { macAddress: mac, address, user: user.name } },
    );
    if (loginBy !== 'http-chap')
      started.push({ menu: 'hotspot-cookie', key: null, data: { user: user.name, macAddress: mac } });
  }
  // The new sessions are written together, with the ids they would have had
  // one by one: the tick holds the router's row, so it is kept short.
  await updateItems(ex, id, 'hotspot-user', updates);
  await insertMenuItems(ex, id, started);
  await ex.updateTable('sim_router').set({ last_tick: now }).where('router_id', '=', id).execute();
}

export class LoginRefusedError extends Error {}

/**
 * Logs a user in by hand, from a fixed client, the way a login at the
 * hotspot page would: the session, its host entry and the first login. The
 * session is held, so the router's own comings and goings leave it be.
 */
export async function logIn(ex: SimExec, routerId: string, name: string, now: number): Promise<StoredSession> {
  const user = await getItemByKey(ex, routerId, 'hotspot-user', name);
  if (!user) throw new LoginRefusedError(`No hotspot user named ${name}`);
  if (!canLogIn(user.data)) throw new LoginRefusedError(`${name} is disabled or has no time left`);
  if (await getItemByKey(ex, routerId, 'hotspot-active', name))
    throw new LoginRefusedError(`${name} is already logged in`);
  const rng = prng(hash32(`${routerId}\u0000${name}`));
  const mac = user.data.macAddress && user.data.macAddress !== ZERO_MAC ? user.data.macAddress : randomMac(rng);
  const address = `10.5.50.${between(rng, 2, 254)}`;
  const session: StoredSession = {
    user: name,
    address,
    macAddress: mac,
    startedAt: now,
    rateIn: between(rng, 500, 20_000),
    rateOut: between(rng, 5_000, 250_000),
    loginBy: 'http-chap',
    held: true,
  };
  await updateItem(ex, routerId, 'hotspot-user', user.rid, {
    ...user.data,
    macAddress: mac,
    firstLoginAt: user.data.firstLoginAt ?? now,
  });
  await insertItems(ex, routerId, 'hotspot-active', [{ key: name, data: session }]);
  await insertItems(ex, routerId, 'hotspot-host', [{ key: null, data: { macAddress: mac, address, user: name } }]);
  return session;
}
