// The simulated MikroTik router: the RouterDriver over the simulator tables.
// It refuses what a router refuses (duplicate names, unknown profiles, bad
// values) with RouterCommandError, and answers nothing while marked offline.
import {
  BatchAddError,
  RouterCommandError,
  RouterItemNotFoundError,
  RouterUnreachableError,
  type BatchAddOptions,
  type BatchAddResult,
  type BridgePort,
  type DhcpLease,
  type HostCleanup,
  type HotspotActive,
  type HotspotProfile,
  type HotspotProfilePatch,
  type HotspotUser,
  type HotspotUserPatch,
  type InterfaceInfo,
  type IpBinding,
  type ItemId,
  type NewHotspotProfile,
  type NewHotspotUser,
  type NewIpBinding,
  type NewPppSecret,
  type NewSimpleQueue,
  type PppActive,
  type PppProfile,
  type PppSecret,
  type PppSecretPatch,
  type RouterDriver,
  type SimpleQueue,
  type SystemInfo,
  type TrafficRate,
} from '../driver.ts';
import { addedHotspotProfile, addedHotspotUser, addedIpBinding, addedPppSecret, addedSimpleQueue } from '../added.ts';
import { parseDuration } from '../duration.ts';
import {
  isValidComment,
  isValidMac,
  isValidName,
  isValidUserName,
  isValidPassword,
  isValidRateLimit,
  NAME_RULE,
  USER_NAME_RULE,
  ZERO_MAC,
} from '../names.ts';
import { advance, creditSession, endSession, logIn, TICK_MS } from './dynamics.ts';
import { writeSeed } from './seed.ts';
import {
  countItems,
  existingKeys,
  fromItemId,
  getItem,
  getItemByKey,
  getRouter,
  insertItems,
  listItems,
  lockRouter,
  removeItems,
  toItemId,
  updateItem,
  type Item,
  type Menu,
  type MenuData,
  type SimDb,
  type SimExec,
  type SimRouterRow,
} from './store.ts';
import { interfaceInfos, interfacesOf, rateOf, systemOf } from './traffic.ts';

/**
 * Checks the fields a caller supplied, for a new user and for a patch alike. An undefined field is
 * skipped, meaning not given or left as it is; an empty MAC address or time limit passes too, but
 * an empty name or password still goes to its validator. The first fault throws, so nothing later
 * is looked at.
 */
function checkUserFields(u: {
  name?: string;
  password?: string;
  comment?: string;
  macAddress?: string;
  limitUptime?: string;
}) {
  if (u.name !== undefined && !isValidUserName(u.name))
    throw new RouterCommandError(`Invalid user name "${u.name}": ${USER_NAME_RULE}`);
  if (u.password !== undefined && !isValidPassword(u.password))
    throw new RouterCommandError('Invalid password: printable characters without blanks or quotes, at most 64');
  if (u.comment !== undefined && !isValidComment(u.comment)) throw new RouterCommandError('Invalid comment');
  if (u.macAddress !== undefined && u.macAddress !== '' && !isValidMac(u.macAddress))
    throw new RouterCommandError(`Invalid MAC address "${u.macAddress}"`);
  if (u.limitUptime !== undefined && u.limitUptime !== '' && parseDuration(u.limitUptime) === null)
    throw new RouterCommandError(`Invalid time limit "${u.limitUptime}"`);
}

/**
 * Turns an item id into the row number used in storage. An id that cannot be read is reported like
 * an item that does not exist, so callers handle one kind of error for both.
 */
function ridOf(id: ItemId): number {
  const rid = fromItemId(id);
  if (rid === null) throw new RouterItemNotFoundError(`No such item ${JSON.stringify(id)}`);
  return rid;
}

/**
 * Reads go through `state`, which seeds the router if needed, refuses while it is offline and
 * applies a due tick; they then query the tables outside any transaction. Changes go through
 * `write`, which runs the work and any due tick in one transaction with the router's row locked;
 * helpers that take `tx` or `ex` must be given that transaction. Items are kept per router and
 * menu, many with their name as key for lookups. The driver holds no router state itself, so
 * several instances can share one database.
 */
export class SimulatedDriver implements RouterDriver {
  constructor(
    private readonly db: SimDb,
    private readonly routerId: string,
    private readonly now: () => number = Date.now,
    /** How a router seen for the first time starts out. */
    private readonly firstSeen: { reachable?: boolean; identity?: string } = {},
  ) {}

  /** The router's row, seeded on first sight. */
  private async seeded(now: number): Promise<SimRouterRow> {
    // The common case ends with this plain read; the transaction below runs just for a router that
    // has no row yet. `firstSeen` matters there alone: for a router already stored, its values are
    // ignored.
    let row = await getRouter(this.db, this.routerId);
    if (!row) {
      try {
        await this.db.transaction().execute(async (tx) => {
          if (!(await getRouter(tx, this.routerId))) await writeSeed(tx, this.routerId, { now, ...this.firstSeen });
        });
      } catch (e) {
        // Two requests may meet a new router at once; where both seed it, the
        // second one's insert fails and is rolled back, and the first one's stands.
        if (!(await getRouter(this.db, this.routerId))) throw e;
      }
      row = (await getRouter(this.db, this.routerId))!;
    }
    if (!row.reachable) throw new RouterUnreachableError();
    return row;
  }

  /** The router's row for a read, advanced when a tick is due. */
  private async state(): Promise<SimRouterRow> {
    const now = this.now();
    const row = await this.seeded(now);
    if (now - row.last_tick >= TICK_MS) {
      // Where another request (of this process or another) holds the row, a
      // tick or a change is under way: a read does not queue behind it and
      // sees what was last committed; the tick is left to whoever runs next.
      await this.db.transaction().execute(async (tx) => {
        const fresh = await lockRouter(tx, this.routerId, { skipLocked: true });
        // The row is checked again under the lock, because another request may have applied the
        // tick since the first look; without this second check the same tick could run twice.
        // `fresh` is empty when the row was skipped as locked.
        if (fresh && now - fresh.last_tick >= TICK_MS) await advance(tx, fresh, now);
      });
    }
    // This is the row as read before the tick. The methods here take just `seed`, `identity` and
    // `boot_at` from it; items are queried afterwards and so include what the tick changed.
    return row;
  }

  /**
   * Runs a change: `work` gets a transaction that holds the router's row, and its result is
   * returned after the commit. An error thrown inside rolls back everything, the tick included. Do
   * not call `write` from within `work`: the inner call would wait for the lock that the outer one
   * holds.
   */
  private async write<T>(work: (tx: SimExec, router: SimRouterRow) => Promise<T>): Promise<T> {
    const now = this.now();
    await this.seeded(now);
    // Changes read items and write them back: they take turns with each
    // other and with the tick, so none is lost. A due tick runs first, under
    // the same lock.
    return this.db.transaction().execute(async (tx) => {
      const router = await lockRouter(tx, this.routerId);
      if (!router) throw new RouterUnreachableError();
      if (now - router.last_tick >= TICK_MS) await advance(tx, router, now);
      return work(tx, router);
    });
  }

  /**
   * Fetches an item that has to exist; the lookup is limited to this router and `menu`, and `what`
   * is the noun for the error message. Updates and removals by id call it before they check or
   * write anything else.
   */
  private async must<M extends Menu>(ex: SimExec, menu: M, id: ItemId, what: string): Promise<Item<M>> {
    const item = await getItem(ex, this.routerId, menu, ridOf(id));
    if (!item) throw new RouterItemNotFoundError(`No such ${what} ${id}`);
    return item;
  }

  // System

  async getSystem(): Promise<SystemInfo> {
    const r = await this.state();
    const active = await countItems(this.db, this.routerId, 'hotspot-active');
    return systemOf(r.seed, r.identity, r.boot_at, this.now(), active);
  }

  async listInterfaces(): Promise<InterfaceInfo[]> {
    const r = await this.state();
    return interfaceInfos(r.seed, r.boot_at, this.now());
  }

  async monitorTraffic(interfaceName: string): Promise<TrafficRate> {
    const r = await this.state();
    const port = interfacesOf(r.seed).find((p) => p.name === interfaceName);
    if (!port) throw new RouterItemNotFoundError(`No such interface "${interfaceName}"`);
    return rateOf(r.seed, port, this.now());
  }

  // Hotspot users

  private userRecord(item: Item<'hotspot-user'>, sessions: Map<string, MenuData['hotspot-active']>): HotspotUser {
    // The stored counters leave out a session still running; its time and traffic so far are added
    // to the answer here, and stored when the session ends. A user without a session is returned
    // as stored.
    const running = sessions.get(item.data.name);
    const data = running ? creditSession(item.data, running, this.now()) : item.data;
    return { id: toItemId(item.rid), ...data };
  }

  private async sessionsByUser(): Promise<Map<string, MenuData['hotspot-active']>> {
    // Sessions are loaded in one query and indexed by user name, so a list of users needs no query
    // per user. The index holds one session per name.
    const sessions = await listItems(this.db, this.routerId, 'hotspot-active');
    return new Map(sessions.map((s) => [s.data.user, s.data]));
  }

  async listHotspotUsers(): Promise<HotspotUser[]> {
    // The row is not needed, but the call is: it seeds a new router, refuses an offline one and
    // applies a due tick before the items are read. The other reads start the same way.
    await this.state();
    const [users, sessions] = await Promise.all([
      listItems(this.db, this.routerId, 'hotspot-user'),
      this.sessionsByUser(),
    ]);
    return users.map((u) => this.userRecord(u, sessions));
  }

  async countHotspotUsers(): Promise<number> {
    await this.state();
    return countItems(this.db, this.routerId, 'hotspot-user');
  }

  async findHotspotUser(name: string): Promise<HotspotUser | undefined> {
    await this.state();
    const item = await getItemByKey(this.db, this.routerId, 'hotspot-user', name);
    if (!item) return undefined;
    const session = await getItemByKey(this.db, this.routerId, 'hotspot-active', name);
    return this.userRecord(item, new Map(session ? [[name, session.data]] : []));
  }

  /**
   * Validates a group of new users as a whole and returns the records to insert, in the order
   * given. Nothing is written here, so one bad user stops the group before the first insert.
   */
  private async prepareUsers(ex: SimExec, users: NewHotspotUser[]): Promise<MenuData['hotspot-user'][]> {
    const profiles = new Set((await listItems(ex, this.routerId, 'hotspot-profile')).map((p) => p.data.name));
    const seen = new Set<string>();
    const out = users.map((u) => {
      checkUserFields(u);
      const profile = u.profile || 'default';
      if (!profiles.has(profile)) throw new RouterCommandError(`Profile "${profile}" does not exist on this router`);
      // This catches a name repeated within the group, which the query below cannot see because
      // none of the group is stored yet.
      if (seen.has(u.name)) throw new RouterCommandError(`User "${u.name}" appears twice`);
      seen.add(u.name);
      return addedHotspotUser(u);
    });
    const taken = await existingKeys(ex, this.routerId, 'hotspot-user', [...seen]);
    if (taken.size > 0) throw new RouterCommandError(`A user named "${[...taken][0]}" already exists`);
    return out;
  }

  async addHotspotUser(user: NewHotspotUser): Promise<HotspotUser> {
    return this.write(async (tx) => {
      const [data] = await this.prepareUsers(tx, [user]);
      const [rid] = await insertItems(tx, this.routerId, 'hotspot-user', [{ key: data.name, data }]);
      return { id: toItemId(rid), ...data };
    });
  }

  async addHotspotUsers(users: NewHotspotUser[], options: BatchAddOptions = {}): Promise<BatchAddResult> {
    // A chunk size of 0 or less would keep the loop below from advancing, so 1 is the least. With
    // 20 users and a size of 8 the slices start at 0, 8 and 16, and the last holds 4.
    const size = Math.max(1, options.chunkSize ?? 100);
    const ids: ItemId[] = [];
    // Like a router, each chunk is its own command: a refusal stops the run
    // with the earlier chunks in place.
    for (let i = 0; i < users.length; i += size) {
      const part = users.slice(i, i + size);
      try {
        const rids = await this.write(async (tx) => {
          const data = await this.prepareUsers(tx, part);
          return insertItems(
            tx,
            this.routerId,
            'hotspot-user',
            data.map((d) => ({ key: d.name, data: d })),
          );
        });
        ids.push(...rids.map(toItemId));
      } catch (e) {
        // The count and ids of the earlier chunks go with the error, so the caller knows what is
        // already stored. A failure to write arrives wrapped like this whatever its cause,
        // including a router that went offline between chunks.
        throw new BatchAddError(ids.length, e, ids);
      }
      // Outside the `try`: an error thrown by the callback reaches the caller as it is, not as a
      // `BatchAddError`, and ends the run with the stored chunks in place.
      await options.onProgress?.(ids.length);
    }
    return { created: ids.length, ids };
  }

  async updateHotspotUser(id: ItemId, patch: HotspotUserPatch): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'hotspot-user', id, 'hotspot user');
      checkUserFields(patch);
      if (patch.profile !== undefined) {
        const profile = patch.profile || 'default';
        if (!(await getItemByKey(tx, this.routerId, 'hotspot-profile', profile)))
          throw new RouterCommandError(`Profile "${profile}" does not exist on this router`);
        patch = { ...patch, profile };
      }
      const next = { ...item.data };
      // Undefined values are skipped, so a key present without a value does not erase the stored
      // one. An empty string is a value and is written.
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
      // Written before the session is ended: `kickIn` credits the session to the stored user, and
      // writing `next` afterwards would put the old counters back.
      await updateItem(tx, this.routerId, 'hotspot-user', item.rid, next);
      // A disabled user loses its session, as on the router.
      if (patch.disabled === true) await this.kickIn(tx, item.data.name);
    });
  }

  async removeHotspotUser(id: ItemId): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'hotspot-user', id, 'hotspot user');
      await this.kickIn(tx, item.data.name);
      await removeItems(tx, this.routerId, 'hotspot-user', [item.rid]);
    });
  }

  async removeHotspotUsers(ids: ItemId[]): Promise<number> {
    return this.write(async (tx) => {
      const rids = ids.map(fromItemId).filter((r): r is number => r !== null);
      const names: string[] = [];
      // Names are fetched 500 ids at a time to limit the number of values in one statement: 1,200
      // ids make three queries of 500, 500 and 200.
      for (let i = 0; i < rids.length; i += 500) {
        const rows = await tx
          .selectFrom('sim_item')
          .select('key')
          .where('router_id', '=', this.routerId)
          .where('menu', '=', 'hotspot-user')
          .where('rid', 'in', rids.slice(i, i + 500))
          .execute();
        for (const r of rows) if (r.key) names.push(r.key);
      }
      const online = new Set(names);
      // Sessions are removed outright, with no credit to the user, since the user's own record is
      // deleted right after. The active list is read once and matched against the set of names.
      for (const s of await listItems(tx, this.routerId, 'hotspot-active')) {
        if (online.has(s.data.user)) await removeItems(tx, this.routerId, 'hotspot-active', [s.rid]);
      }
      return removeItems(tx, this.routerId, 'hotspot-user', rids);
    });
  }

  // Sessions, hosts and cookies

  async listHotspotActive(): Promise<HotspotActive[]> {
    await this.state();
    const now = this.now();
    return (await listItems(this.db, this.routerId, 'hotspot-active')).map((s) => {
      // Sessions are stored with a start and rates, and the totals are computed on reading. One
      // that began 61,500 ms ago shows 61 seconds, and at a `rateIn` of 1,000 that makes 61,000
      // bytes in. The floor of 0 covers a start later than this clock, as when the clocks of two
      // processes differ.
      const seconds = Math.max(0, Math.floor((now - s.data.startedAt) / 1000));
      return {
        id: toItemId(s.rid),
        user: s.data.user,
        address: s.data.address,
        macAddress: s.data.macAddress,
        uptimeSeconds: seconds,
        bytesIn: seconds * s.data.rateIn,
        bytesOut: seconds * s.data.rateOut,
        loginBy: s.data.loginBy,
      };
    });
  }

  async countHotspotActive(): Promise<number> {
    await this.state();
    return countItems(this.db, this.routerId, 'hotspot-active');
  }

  /**
   * Ends the user's session inside the caller's transaction, so that the credit and the caller's
   * own change commit together. Returns the number ended: 0 when the user is not online, which is
   * not an error.
   */
  private async kickIn(tx: SimExec, name: string): Promise<number> {
    const session = await getItemByKey(tx, this.routerId, 'hotspot-active', name);
    if (!session) return 0;
    await endSession(tx, this.routerId, session.rid, session.data, this.now());
    return 1;
  }

  /** A login at the hotspot page, made by hand (tests, demonstrations); not a router command. */
  async logInHotspotUser(name: string): Promise<HotspotActive> {
    await this.write((tx) => logIn(tx, this.routerId, name, this.now()));
    const session = (await this.listHotspotActive()).find((s) => s.user === name);
    if (!session) throw new RouterItemNotFoundError(`No session of ${name}`);
    return session;
  }

  async kickHotspotUser(name: string): Promise<number> {
    return this.write((tx) => this.kickIn(tx, name));
  }

  async clearHotspotHosts(user: string, macAddress: string): Promise<HostCleanup> {
    return this.write(async (tx) => {
      const mac = macAddress.toUpperCase();
      // An empty address or `ZERO_MAC` matches nothing, since otherwise the entries of other users
      // holding that same value would be cleared. Both sides are compared in upper case.
      const hit = (m: string) => mac !== '' && mac !== ZERO_MAC && m.toUpperCase() === mac;
      const hosts = (await listItems(tx, this.routerId, 'hotspot-host')).filter(
        (h) => h.data.user === user || hit(h.data.macAddress),
      );
      const cookies = (await listItems(tx, this.routerId, 'hotspot-cookie')).filter(
        (c) => c.data.user === user || hit(c.data.macAddress),
      );
      await removeItems(
        tx,
        this.routerId,
        'hotspot-host',
        hosts.map((h) => h.rid),
      );
      await removeItems(
        tx,
        this.routerId,
        'hotspot-cookie',
        cookies.map((c) => c.rid),
      );
      return { hosts: hosts.length, cookies: cookies.length };
    });
  }

  // Profiles

  async listHotspotProfiles(): Promise<HotspotProfile[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'hotspot-profile')).map((p) => ({
      id: toItemId(p.rid),
      ...p.data,
    }));
  }

  /**
   * Shared by adding and updating, so fields that are undefined are skipped. An empty rate limit
   * or session timeout passes unchecked; shared users must be a whole number from 1 to 1,000.
   */
  private checkProfile(p: HotspotProfilePatch) {
    if (p.name !== undefined && !isValidName(p.name))
      throw new RouterCommandError(`Invalid profile name "${p.name}": ${NAME_RULE}`);
    if (p.rateLimit && !isValidRateLimit(p.rateLimit))
      throw new RouterCommandError(`Invalid rate limit "${p.rateLimit}"`);
    if (p.sessionTimeout && parseDuration(p.sessionTimeout) === null)
      throw new RouterCommandError(`Invalid session timeout "${p.sessionTimeout}"`);
    if (p.sharedUsers !== undefined && (!Number.isInteger(p.sharedUsers) || p.sharedUsers < 1 || p.sharedUsers > 1000))
      throw new RouterCommandError('Invalid shared users');
  }

  async addHotspotProfile(profile: NewHotspotProfile): Promise<HotspotProfile> {
    return this.write(async (tx) => {
      this.checkProfile(profile);
      if (await getItemByKey(tx, this.routerId, 'hotspot-profile', profile.name))
        throw new RouterCommandError(`A profile named "${profile.name}" already exists`);
      const data = addedHotspotProfile(profile);
      const [rid] = await insertItems(tx, this.routerId, 'hotspot-profile', [{ key: data.name, data }]);
      return { id: toItemId(rid), ...data };
    });
  }

  async updateHotspotProfile(id: ItemId, patch: HotspotProfilePatch): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'hotspot-profile', id, 'hotspot profile');
      this.checkProfile(patch);
      // Sending the current name back does not count as a rename, so saving an unchanged form is
      // neither refused for `default` nor taken for a duplicate of itself.
      const renamed = patch.name !== undefined && patch.name !== item.data.name;
      if (renamed && item.data.name === 'default')
        throw new RouterCommandError('The default profile cannot be renamed');
      if (renamed && (await getItemByKey(tx, this.routerId, 'hotspot-profile', patch.name!)))
        throw new RouterCommandError(`A profile named "${patch.name}" already exists`);
      const next = { ...item.data };
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
      // The name is also the item's key, so it is passed along to move the key with a rename;
      // lookups by name depend on it.
      await updateItem(tx, this.routerId, 'hotspot-profile', item.rid, next, next.name);
      if (renamed) {
        // Users follow their profile's new name, as on the router.
        for (const u of await listItems(tx, this.routerId, 'hotspot-user')) {
          // `item.data.name` still holds the old name here, as `next` is a copy. The users change
          // in the same transaction as the profile, so others do not see them pointing to a name
          // that is gone.
          if (u.data.profile === item.data.name)
            await updateItem(tx, this.routerId, 'hotspot-user', u.rid, { ...u.data, profile: next.name });
        }
      }
    });
  }

  async removeHotspotProfile(id: ItemId): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'hotspot-profile', id, 'hotspot profile');
      if (item.data.name === 'default') throw new RouterCommandError('The default profile cannot be removed');
      // Looks in the stored JSON text for the profile name with its quotes, as in
      // `"profile":"1Day"`, so that `1Day` does not match a longer name that contains it. It
      // relies on the data being written without a blank after the colon. One hit is enough.
      const inUse = await tx
        .selectFrom('sim_item')
        .select('rid')
        .where('router_id', '=', this.routerId)
        .where('menu', '=', 'hotspot-user')
        .where('data', 'like', `%"profile":${JSON.stringify(item.data.name)}%`)
        .limit(1)
        .executeTakeFirst();
      if (inUse) throw new RouterCommandError(`Profile "${item.data.name}" is in use by hotspot users`);
      await removeItems(tx, this.routerId, 'hotspot-profile', [item.rid]);
    });
  }

  // DHCP, queues, IP bindings

  async listDhcpLeases(): Promise<DhcpLease[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'dhcp-lease')).map((l) => ({ id: toItemId(l.rid), ...l.data }));
  }

  async makeDhcpLeaseStatic(id: ItemId): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'dhcp-lease', id, 'lease');
      if (!item.data.dynamic) throw new RouterCommandError('The lease is already static');
      await updateItem(tx, this.routerId, 'dhcp-lease', item.rid, { ...item.data, dynamic: false });
    });
  }

  async removeDhcpLease(id: ItemId): Promise<void> {
    await this.removeOne('dhcp-lease', id, 'lease');
  }

  async listSimpleQueues(): Promise<SimpleQueue[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'queue')).map((q) => ({ id: toItemId(q.rid), ...q.data }));
  }

  async addSimpleQueue(queue: NewSimpleQueue): Promise<SimpleQueue> {
    return this.write(async (tx) => {
      if (!isValidName(queue.name)) throw new RouterCommandError(`Invalid queue name "${queue.name}": ${NAME_RULE}`);
      if (queue.maxLimit && !isValidRateLimit(queue.maxLimit))
        throw new RouterCommandError(`Invalid max limit "${queue.maxLimit}"`);
      if (await getItemByKey(tx, this.routerId, 'queue', queue.name))
        throw new RouterCommandError(`A queue named "${queue.name}" already exists`);
      const data = addedSimpleQueue(queue);
      const [rid] = await insertItems(tx, this.routerId, 'queue', [{ key: data.name, data }]);
      return { id: toItemId(rid), ...data };
    });
  }

  async removeSimpleQueue(id: ItemId): Promise<void> {
    await this.removeOne('queue', id, 'queue');
  }

  async listIpBindings(): Promise<IpBinding[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'ip-binding')).map((b) => ({ id: toItemId(b.rid), ...b.data }));
  }

  async addIpBinding(binding: NewIpBinding): Promise<IpBinding> {
    return this.write(async (tx) => {
      if (binding.macAddress && !isValidMac(binding.macAddress))
        throw new RouterCommandError(`Invalid MAC address "${binding.macAddress}"`);
      if (!binding.macAddress && !binding.address)
        throw new RouterCommandError('A binding needs a MAC or an IP address');
      if (binding.comment !== undefined && !isValidComment(binding.comment))
        throw new RouterCommandError('Invalid comment');
      const data = addedIpBinding(binding);
      // Bindings have no name, so the key is null: they cannot be looked up by key and are
      // addressed by id.
      const [rid] = await insertItems(tx, this.routerId, 'ip-binding', [{ key: null, data }]);
      return { id: toItemId(rid), ...data };
    });
  }

  async removeIpBinding(id: ItemId): Promise<void> {
    await this.removeOne('ip-binding', id, 'binding');
  }

  /**
   * Removal for menus where nothing else has to change with the item. Looking it up first makes a
   * missing item an error, where a bare delete might pass unnoticed.
   */
  private async removeOne(menu: Menu, id: ItemId, what: string): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, menu, id, what);
      await removeItems(tx, this.routerId, menu, [item.rid]);
    });
  }

  // PPPoE

  async listPppSecrets(): Promise<PppSecret[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'ppp-secret')).map((s) => ({ id: toItemId(s.rid), ...s.data }));
  }

  async findPppSecret(name: string): Promise<PppSecret | undefined> {
    await this.state();
    const item = await getItemByKey(this.db, this.routerId, 'ppp-secret', name);
    return item ? { id: toItemId(item.rid), ...item.data } : undefined;
  }

  /**
   * Takes the transaction because the profile has to be looked up under the same lock as the write
   * that follows. An empty profile name passes without a lookup. Whether the name is taken is left
   * to the callers, as the question differs between adding and renaming.
   */
  private async checkSecret(tx: SimExec, s: PppSecretPatch) {
    if (s.name !== undefined && !isValidName(s.name))
      throw new RouterCommandError(`Invalid secret name "${s.name}": ${NAME_RULE}`);
    if (s.password !== undefined && !isValidPassword(s.password))
      throw new RouterCommandError('Invalid password: printable characters without blanks or quotes, at most 64');
    if (s.comment !== undefined && !isValidComment(s.comment)) throw new RouterCommandError('Invalid comment');
    if (
      s.profile !== undefined &&
      s.profile !== '' &&
      !(await getItemByKey(tx, this.routerId, 'ppp-profile', s.profile))
    ) {
      throw new RouterCommandError(`PPP profile "${s.profile}" does not exist on this router`);
    }
  }

  async addPppSecret(secret: NewPppSecret): Promise<PppSecret> {
    return this.write(async (tx) => {
      await this.checkSecret(tx, secret);
      if (await getItemByKey(tx, this.routerId, 'ppp-secret', secret.name))
        throw new RouterCommandError(`A secret named "${secret.name}" already exists`);
      const data = addedPppSecret(secret);
      const [rid] = await insertItems(tx, this.routerId, 'ppp-secret', [{ key: data.name, data }]);
      return { id: toItemId(rid), ...data };
    });
  }

  async updatePppSecret(id: ItemId, patch: PppSecretPatch): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'ppp-secret', id, 'secret');
      await this.checkSecret(tx, patch);
      if (
        patch.name !== undefined &&
        patch.name !== item.data.name &&
        (await getItemByKey(tx, this.routerId, 'ppp-secret', patch.name))
      ) {
        throw new RouterCommandError(`A secret named "${patch.name}" already exists`);
      }
      const next = { ...item.data };
      for (const [k, v] of Object.entries(patch)) if (v !== undefined) (next as Record<string, unknown>)[k] = v;
      // Stored before the session is ended, because `kickPppIn` reads the secret again to set
      // `lastLoggedOut`; writing `next` afterwards would undo that.
      await updateItem(tx, this.routerId, 'ppp-secret', item.rid, next, next.name);
      if (patch.disabled === true) await this.kickPppIn(tx, item.data.name);
    });
  }

  async setPppSecretDisabled(id: ItemId, disabled: boolean): Promise<void> {
    // Goes through the general update so that disabling also ends the running session; enabling
    // just stores the flag.
    await this.updatePppSecret(id, { disabled });
  }

  async removePppSecret(id: ItemId): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'ppp-secret', id, 'secret');
      await this.kickPppIn(tx, item.data.name);
      await removeItems(tx, this.routerId, 'ppp-secret', [item.rid]);
    });
  }

  async listPppActive(): Promise<PppActive[]> {
    await this.state();
    const now = this.now();
    return (await listItems(this.db, this.routerId, 'ppp-active')).map((s) => ({
      id: toItemId(s.rid),
      name: s.data.name,
      service: s.data.service,
      address: s.data.address,
      callerId: s.data.callerId,
      uptimeSeconds: Math.max(0, Math.floor((now - s.data.startedAt) / 1000)),
    }));
  }

  /**
   * Ends a PPP session in the caller's transaction. Unlike a hotspot session, it has no time or
   * traffic credited; the secret gets the logout time instead, when one of that name exists.
   * Returns 1 or 0 for the sessions ended.
   */
  private async kickPppIn(tx: SimExec, name: string): Promise<number> {
    const session = await getItemByKey(tx, this.routerId, 'ppp-active', name);
    if (!session) return 0;
    await removeItems(tx, this.routerId, 'ppp-active', [session.rid]);
    const secret = await getItemByKey(tx, this.routerId, 'ppp-secret', name);
    if (secret)
      await updateItem(tx, this.routerId, 'ppp-secret', secret.rid, { ...secret.data, lastLoggedOut: this.now() });
    return 1;
  }

  async kickPppUser(name: string): Promise<number> {
    return this.write((tx) => this.kickPppIn(tx, name));
  }

  async listPppProfiles(): Promise<PppProfile[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'ppp-profile')).map((p) => ({ id: toItemId(p.rid), ...p.data }));
  }

  // Bridge ports

  async listBridgePorts(): Promise<BridgePort[]> {
    await this.state();
    return (await listItems(this.db, this.routerId, 'bridge-port')).map((p) => ({ id: toItemId(p.rid), ...p.data }));
  }

  async moveBridgePort(id: ItemId, bridge: string): Promise<void> {
    await this.write(async (tx) => {
      const item = await this.must(tx, 'bridge-port', id, 'bridge port');
      // The valid targets are the interfaces of type `bridge` derived from the router's seed, not
      // the bridges that happen to have ports, so a port can move to one that is still empty. The
      // row is sure to exist, as `write` has just locked it.
      const bridges = interfacesOf((await getRouter(tx, this.routerId))!.seed)
        .filter((i) => i.type === 'bridge')
        .map((i) => i.name);
      if (!bridges.includes(bridge)) throw new RouterCommandError(`No such bridge "${bridge}"`);
      await updateItem(tx, this.routerId, 'bridge-port', item.rid, { ...item.data, bridge });
    });
  }
}
