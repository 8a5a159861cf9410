// The RouterDriver of a real router, over the RouterOS API. Each operation is
// one or a few commands on the router's menus; prints name the properties
// they need (`.proplist`, always with `.id`) and filter on the router (`?`).
// A refusal (!trap) becomes the operation's error with the router's message.
import {
  BatchAddError,
  RouterCommandError,
  RouterItemNotFoundError,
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
  type IpBindingType,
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
import { ZERO_MAC } from '../names.ts';
import { OutcomeUnknownError, TrapError, type CommandOptions, type Reply, type Row } from './connection.ts';
import { firstLoginMark, routerClockToEpoch, splitFirstLogin } from './firstLogin.ts';

/** What the driver needs of a pool: one command at a time, tagged underneath. */
export type CommandRunner = { command(words: readonly string[], opts?: CommandOptions): Promise<Reply> };

/**
 * A missing property and a text that is not a number both read as 0, so callers can't tell them
 * apart from a real zero.
 */
const num = (v: string | undefined) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Accepts both spellings of a true flag. Anything else, including a missing property, is false.
 */
const yes = (v: string | undefined) => v === 'true' || v === 'yes';
/** Durations of a long list repeat a lot ("0s", "1h"): read each text once. */
const durationCache = new Map<string, number>();
/**
 * A trailing fraction is cut before parsing, so "5s" and a clock text such as "00:00:05.25"
 * without its ".25" are what the parser sees. Missing or unreadable text gives 0.
 */
function seconds(v: string | undefined): number {
  if (!v) return 0;
  let n = durationCache.get(v);
  if (n === undefined) {
    n = parseDuration(v.replace(/\.\d+$/, '')) ?? 0;
    // Uptimes keep producing new texts, so the cache is emptied at 4096 entries to bound its
    // memory. Losing it costs only repeated parsing.
    if (durationCache.size >= 4096) durationCache.clear();
    durationCache.set(v, n);
  }
  return n;
}
/**
 * Turns a property the router left out into an empty string; an empty value passes through as it
 * is.
 */
const str = (v: string | undefined) => v ?? '';

/** A router clock text ("2026-12-23 13:10:00" or "dec/23/2026 13:10:00"), read as UTC. */
function clock(v: string | undefined): number | null {
  if (!v) return null;
  // A text without a space leaves `time` undefined, which is passed on as an empty string.
  const [date, time] = v.split(' ');
  const at = routerClockToEpoch(date ?? '', time ?? '');
  // Routers write the epoch (or nothing) for "never".
  return at === null || at <= 0 ? null : at;
}

/** Attribute words of the fields that are set. */
function fields(map: Record<string, string | boolean | number | undefined>): string[] {
  const out: string[] = [];
  for (const [k, v] of Object.entries(map)) {
    // Only `undefined` means "leave alone". An empty string is still sent, for example as
    // `=comment=`, so a patch can clear a value.
    if (v === undefined) continue;
    // Booleans are written as `yes` or `no`: `{ disabled: true, 'shared-users': 3 }` becomes
    // `=disabled=yes` and `=shared-users=3`.
    out.push(`=${k}=${typeof v === 'boolean' ? (v ? 'yes' : 'no') : String(v)}`);
  }
  return out;
}

/**
 * Must list every property that `userOf` reads. One left out here is not sent by the router and
 * would silently read as its empty or zero default.
 */
const USER_PROPS = '.id,name,password,profile,comment,disabled,mac-address,limit-uptime,uptime,bytes-in,bytes-out';

/**
 * The stored comment carries two things, so it is split here: `fl=2026-12-23 13:10:00;Room 12`
 * yields the first login time and the comment `Room 12`. Callers never see the mark in `comment`,
 * which is why `updateHotspotUser` has to put it back when writing.
 */
function userOf(r: Row): HotspotUser {
  const { firstLoginAt, comment } = splitFirstLogin(str(r.comment));
  return {
    id: str(r['.id']),
    name: str(r.name),
    password: str(r.password),
    profile: str(r.profile) || 'default',
    comment,
    disabled: yes(r.disabled),
    macAddress: str(r['mac-address']),
    limitUptime: str(r['limit-uptime']),
    uptimeSeconds: seconds(r.uptime),
    bytesIn: num(r['bytes-in']),
    bytesOut: num(r['bytes-out']),
    firstLoginAt,
  };
}

/**
 * Only traps whose message begins with "no such" change class. Everything else is rethrown as it
 * came, which matters to `settleChunk`: it tells a lost answer from a refusal by the
 * `OutcomeUnknownError` class. The `never` return type lets callers use it as the last statement
 * of a `catch`.
 */
function notFoundOr(e: unknown): never {
  if (e instanceof TrapError && /^no such /i.test(e.message)) throw new RouterItemNotFoundError(e.message);
  throw e;
}

/**
 * Keeps no copy of router state: each operation reads what it needs through `pool` and writes by
 * item id. Reads go through `print` or `count`, and changes go through `write`, with `add` and
 * `remove` built on top of it. Operations made of several commands are not atomic, so their order
 * is chosen to leave a sensible state if a later command fails.
 */
export class RouterOsDriver implements RouterDriver {
  constructor(private readonly pool: CommandRunner) {}

  /**
   * A query that matches nothing gives an empty array, not an error, so lookups by id or name have
   * to check the first row themselves. `extra` holds arguments of the command and `query` the `?`
   * filters, which are sent last.
   */
  private async print(menu: string, props: string, query: string[] = [], extra: string[] = []): Promise<Row[]> {
    try {
      return (await this.pool.command([`${menu}/print`, `=.proplist=${props}`, ...extra, ...query])).rows;
    } catch (e) {
      return notFoundOr(e);
    }
  }

  /**
   * The router puts the number in the `ret` attribute of the closing reply instead of sending
   * rows, so counting doesn't transfer the list.
   */
  private async count(menu: string): Promise<number> {
    const reply = await this.pool.command([`${menu}/print`, '=count-only=']);
    return num(reply.done.ret);
  }

  /**
   * Commands that change the router go through here so that the pool gets `write: true` with them
   * and can treat them differently from reads.
   */
  private async write(words: string[]): Promise<Reply> {
    try {
      return await this.pool.command(words, { write: true });
    } catch (e) {
      return notFoundOr(e);
    }
  }

  /**
   * The id of the new item comes back in `ret` of the closing reply.
   */
  private async add(menu: string, attrs: string[]): Promise<ItemId> {
    const reply = await this.write([`${menu}/add`, ...attrs]);
    // Without an id the caller could neither return the item nor remove it later, so this counts
    // as a failure.
    if (!reply.done.ret) throw new RouterCommandError('The router did not name the new item');
    return reply.done.ret;
  }

  /**
   * Several ids travel in one command as a comma-separated list. An empty list sends nothing, so
   * callers can pass the result of a search without checking it.
   */
  private async remove(menu: string, ids: ItemId[]): Promise<void> {
    if (ids.length > 0) await this.write([`${menu}/remove`, `=.id=${ids.join(',')}`]);
  }

  // System

  async getSystem(): Promise<SystemInfo> {
    // The two reads don't depend on each other and run together; if either fails, the whole call
    // fails.
    const [res, ident] = await Promise.all([
      this.print('/system/resource', 'uptime,cpu-load,total-memory,free-memory,version,board-name'),
      this.print('/system/identity', 'name'),
    ]);
    // An empty reply gives zeros and empty strings instead of an exception.
    const r = res[0] ?? {};
    return {
      identity: str(ident[0]?.name),
      uptimeSeconds: seconds(r.uptime),
      cpuLoad: num(r['cpu-load']),
      totalMemory: num(r['total-memory']),
      freeMemory: num(r['free-memory']),
      version: str(r.version),
      boardName: str(r['board-name']),
    };
  }

  async listInterfaces(): Promise<InterfaceInfo[]> {
    const rows = await this.print('/interface', '.id,name,type,running,disabled,rx-byte,tx-byte', [], ['=stats=']);
    return rows.map((r) => ({
      id: str(r['.id']),
      name: str(r.name),
      type: str(r.type),
      running: yes(r.running),
      disabled: yes(r.disabled),
      rxBytes: num(r['rx-byte']),
      txBytes: num(r['tx-byte']),
    }));
  }

  /**
   * `once` asks for a single sample; without it the command keeps reporting and the reply would
   * not complete.
   */
  async monitorTraffic(interfaceName: string): Promise<TrafficRate> {
    let reply: Reply;
    try {
      reply = await this.pool.command(['/interface/monitor-traffic', `=interface=${interfaceName}`, '=once=']);
    } catch (e) {
      return notFoundOr(e);
    }
    const r = reply.rows[0];
    // A reply without a row is treated the same as the router's own "no such" refusal.
    if (!r) throw new RouterItemNotFoundError(`No such interface "${interfaceName}"`);
    return {
      interface: str(r.name) || interfaceName,
      rxBps: num(r['rx-bits-per-second']),
      txBps: num(r['tx-bits-per-second']),
    };
  }

  // Hotspot users

  async listHotspotUsers(): Promise<HotspotUser[]> {
    return (await this.print('/ip/hotspot/user', USER_PROPS)).map(userOf);
  }

  countHotspotUsers(): Promise<number> {
    return this.count('/ip/hotspot/user');
  }

  /**
   * The filter runs on the router, so a lookup by name doesn't fetch the whole user list.
   */
  async findHotspotUser(name: string): Promise<HotspotUser | undefined> {
    const rows = await this.print('/ip/hotspot/user', USER_PROPS, [`?name=${name}`]);
    return rows[0] ? userOf(rows[0]) : undefined;
  }

  /**
   * Words for a new user. Empty optional values are left out so the router applies its own
   * defaults, while the profile is always named. This differs from an update, where an empty value
   * has to be sent to reset the old one.
   */
  private userWords(u: NewHotspotUser): string[] {
    return fields({
      name: u.name,
      password: u.password,
      profile: u.profile || 'default',
      comment: u.comment || undefined,
      disabled: u.disabled,
      'mac-address': u.macAddress || undefined,
      'limit-uptime': u.limitUptime || undefined,
    });
  }

  /**
   * The result is put together from the input and the new id instead of being read back, which
   * saves a command.
   */
  async addHotspotUser(user: NewHotspotUser): Promise<HotspotUser> {
    return { id: await this.add('/ip/hotspot/user', this.userWords(user)), ...addedHotspotUser(user) };
  }

  /**
   * Chunks of tagged adds sent together. The users created are always the
   * first ones of the list: when an add fails, users after it that the
   * router did create are removed again, and adds whose answer was lost are
   * looked up rather than sent again.
   */
  async addHotspotUsers(users: NewHotspotUser[], options: BatchAddOptions = {}): Promise<BatchAddResult> {
    // A chunk size of zero or less would keep the loop from advancing, so it is raised to 1.
    const size = Math.max(1, options.chunkSize ?? 100);
    // Ids are in the order of the input list, because settled results keep the order of their
    // promises.
    const ids: ItemId[] = [];
    for (let i = 0; i < users.length; i += size) {
      const part = users.slice(i, i + size);
      // `allSettled` waits for every add of the chunk. `Promise.all` would reject at the first
      // failure while later adds were still running, and their users could not be accounted for.
      const outcomes = await Promise.allSettled(part.map((u) => this.add('/ip/hotspot/user', this.userWords(u))));
      // The first failure by position in the list, not by time. Its reason becomes the cause that
      // is reported.
      const firstBad = outcomes.findIndex((o) => o.status === 'rejected');
      if (firstBad < 0) {
        ids.push(...outcomes.map((o) => (o as PromiseFulfilledResult<ItemId>).value));
        // Reports the running total and is awaited, so a slow callback holds back the next chunk.
        // 25 users in chunks of 10 give 10, 20 and 25.
        await options.onProgress?.(ids.length);
        continue;
      }
      const cause = (outcomes[firstBad] as PromiseRejectedResult).reason as unknown;
      // If the clean-up fails too, the state of this chunk is unknown. The error then counts only
      // earlier chunks and joins both messages, so the original cause is not hidden.
      const kept = await this.settleChunk(part, outcomes).catch((e: unknown) => {
        throw new BatchAddError(ids.length, new RouterCommandError(`${messageOf(cause)}; ${messageOf(e)}`), ids);
      });
      ids.push(...kept);
      // No further chunk is sent. If the 14th of 25 users is refused with chunks of 10, the count
      // is 10 + 3 = 13.
      throw new BatchAddError(ids.length, cause, ids);
    }
    return { created: ids.length, ids };
  }

  /**
   * After a failed chunk: the ids of the leading users that exist, with every
   * later user of the chunk gone from the router. Throws when that cannot be
   * made sure of (the router stopped answering).
   */
  private async settleChunk(part: NewHotspotUser[], outcomes: PromiseSettledResult<ItemId>[]): Promise<ItemId[]> {
    // Ends up with one entry per user of the chunk: the id if the user exists, `null` if not.
    const known: (ItemId | null)[] = await Promise.all(
      outcomes.map(async (o, k) => {
        if (o.status === 'fulfilled') return o.value;
        // A plain refusal means the user was not made. Only a lost answer needs a query.
        if (!(o.reason instanceof OutcomeUnknownError)) return null;
        // The add may or may not have been made: ask, never add again.
        const found = await this.print('/ip/hotspot/user', '.id,name', [`?name=${part[k].name}`]);
        return found[0]?.['.id'] ?? null;
      }),
    );
    // Finds the unbroken run of existing users at the start. For `[*1, *2, null, *4]` the run is 2
    // long: `*4` is removed and `[*1, *2]` is returned. This keeps the promise that the created
    // users are the first ones of the list.
    let lead = 0;
    while (lead < known.length && known[lead] !== null) lead++;
    const extra = known.slice(lead).filter((id): id is ItemId => id !== null);
    // A failed removal rejects this method, and the caller turns that into the combined error.
    if (extra.length > 0) await this.remove('/ip/hotspot/user', extra);
    return known.slice(0, lead) as ItemId[];
  }

  async updateHotspotUser(id: ItemId, patch: HotspotUserPatch): Promise<void> {
    let comment = patch.comment;
    // Other changes skip this read. An empty new comment still enters, so clearing the note does
    // not erase the mark.
    if (comment !== undefined) {
      // Keep the first login the router's login script wrote.
      const current = await this.print('/ip/hotspot/user', '.id,comment', [`?.id=${id}`]);
      if (!current[0]) throw new RouterItemNotFoundError(`No such hotspot user ${id}`);
      // The mark must stay in front, since it is recognised only at the start of a comment.
      // Without it the user would read as never logged in by comment.
      comment = firstLoginMark(str(current[0].comment)) + comment;
    }
    // `undefined` leaves a property as it is, while an empty string resets it. The reset value is
    // explicit: profile `default`, the zero MAC address, or a limit of `0s`.
    await this.write([
      '/ip/hotspot/user/set',
      `=.id=${id}`,
      ...fields({
        password: patch.password,
        profile: patch.profile === undefined ? undefined : patch.profile || 'default',
        comment,
        disabled: patch.disabled,
        'mac-address': patch.macAddress === undefined ? undefined : patch.macAddress || ZERO_MAC,
        'limit-uptime': patch.limitUptime === undefined ? undefined : patch.limitUptime || '0s',
      }),
    ]);
    // Disabling does not count on the router to end sessions that are already open, so they are
    // removed here. This comes after the change; the other way round, the user could log in again
    // in between.
    if (patch.disabled === true) {
      const name = (await this.print('/ip/hotspot/user', '.id,name', [`?.id=${id}`]))[0]?.name;
      // Sessions are matched by user name, not by id. If the user has vanished meanwhile there is
      // no name and nothing to end.
      if (name) await this.kickHotspotUser(name);
    }
  }

  /**
   * The name must be read first, because the sessions are found by it and it is gone once the user
   * is removed.
   */
  async removeHotspotUser(id: ItemId): Promise<void> {
    const row = (await this.print('/ip/hotspot/user', '.id,name', [`?.id=${id}`]))[0];
    if (!row) throw new RouterItemNotFoundError(`No such hotspot user ${id}`);
    await this.kickHotspotUser(str(row.name));
    await this.remove('/ip/hotspot/user', [id]);
  }

  /**
   * Reads the user and session lists once each and matches them here, instead of running several
   * commands per id. Ids the router doesn't know are skipped without an error, and repeated ones
   * count once, so the result can be lower than `ids.length`.
   */
  async removeHotspotUsers(ids: ItemId[]): Promise<number> {
    if (ids.length === 0) return 0;
    const wanted = new Set(ids);
    const users = (await this.print('/ip/hotspot/user', '.id,name')).filter((r) => wanted.has(str(r['.id'])));
    const names = new Set(users.map((u) => str(u.name)));
    // Sessions carry the user's name rather than its id, hence the second set.
    const sessions = (await this.print('/ip/hotspot/active', '.id,user')).filter((s) => names.has(str(s.user)));
    await this.remove(
      '/ip/hotspot/active',
      sessions.map((s) => str(s['.id'])),
    );
    const found = users.map((u) => str(u['.id']));
    // Keeps each command to at most 500 ids: 1200 users go out as 500, 500 and 200. If a later
    // block fails, the earlier ones stay removed.
    for (let i = 0; i < found.length; i += 500) await this.remove('/ip/hotspot/user', found.slice(i, i + 500));
    return found.length;
  }

  // Sessions, hosts and cookies

  async listHotspotActive(): Promise<HotspotActive[]> {
    const rows = await this.print(
      '/ip/hotspot/active',
      '.id,user,address,mac-address,uptime,bytes-in,bytes-out,login-by',
    );
    return rows.map((r) => ({
      id: str(r['.id']),
      user: str(r.user),
      address: str(r.address),
      macAddress: str(r['mac-address']),
      uptimeSeconds: seconds(r.uptime),
      bytesIn: num(r['bytes-in']),
      bytesOut: num(r['bytes-out']),
      loginBy: str(r['login-by']),
    }));
  }

  countHotspotActive(): Promise<number> {
    return this.count('/ip/hotspot/active');
  }

  /**
   * Returns how many sessions were found. A user who is not logged in gives 0 and causes no write.
   */
  async kickHotspotUser(name: string): Promise<number> {
    const sessions = await this.print('/ip/hotspot/active', '.id', [`?user=${name}`]);
    await this.remove(
      '/ip/hotspot/active',
      sessions.map((s) => str(s['.id'])),
    );
    return sessions.length;
  }

  async clearHotspotHosts(user: string, macAddress: string): Promise<HostCleanup> {
    const mac = macAddress.toUpperCase();
    // An empty or all-zero address stands for "no MAC" and must match nothing; otherwise every row
    // without a real address would be removed with this user.
    const hit = (m: string | undefined) => mac !== '' && mac !== ZERO_MAC && str(m).toUpperCase() === mac;
    // Both lists are fetched whole and filtered here, because a row qualifies by user name or by
    // MAC address, and the address is compared without regard to case.
    const [hosts, cookies] = await Promise.all([
      this.print('/ip/hotspot/host', '.id,mac-address,user'),
      this.print('/ip/hotspot/cookie', '.id,mac-address,user'),
    ]);
    const h = hosts.filter((r) => r.user === user || hit(r['mac-address'])).map((r) => str(r['.id']));
    const c = cookies.filter((r) => r.user === user || hit(r['mac-address'])).map((r) => str(r['.id']));
    await this.remove('/ip/hotspot/host', h);
    await this.remove('/ip/hotspot/cookie', c);
    return { hosts: h.length, cookies: c.length };
  }

  // Profiles

  async listHotspotProfiles(): Promise<HotspotProfile[]> {
    const rows = await this.print('/ip/hotspot/user/profile', '.id,name,rate-limit,session-timeout,shared-users');
    // A missing or zero `shared-users` reads as 1, so the limit is at least one user when the
    // router sends none.
    return rows.map((r) => ({
      id: str(r['.id']),
      name: str(r.name),
      rateLimit: str(r['rate-limit']),
      sessionTimeout: str(r['session-timeout']),
      sharedUsers: num(r['shared-users']) || 1,
    }));
  }

  /**
   * Serves both adding and updating: fields that are `undefined` are left out, so a patch changes
   * only what it names.
   */
  private profileWords(p: HotspotProfilePatch): string[] {
    return fields({
      name: p.name,
      'rate-limit': p.rateLimit,
      'session-timeout': p.sessionTimeout,
      'shared-users': p.sharedUsers,
    });
  }

  async addHotspotProfile(profile: NewHotspotProfile): Promise<HotspotProfile> {
    const id = await this.add('/ip/hotspot/user/profile', this.profileWords(profile));
    return { id, ...addedHotspotProfile(profile) };
  }

  async updateHotspotProfile(id: ItemId, patch: HotspotProfilePatch): Promise<void> {
    await this.write(['/ip/hotspot/user/profile/set', `=.id=${id}`, ...this.profileWords(patch)]);
  }

  async removeHotspotProfile(id: ItemId): Promise<void> {
    await this.remove('/ip/hotspot/user/profile', [id]);
  }

  // DHCP, queues, IP bindings

  async listDhcpLeases(): Promise<DhcpLease[]> {
    const rows = await this.print(
      '/ip/dhcp-server/lease',
      '.id,address,active-address,mac-address,host-name,status,dynamic,server,comment',
    );
    return rows.map((r) => ({
      id: str(r['.id']),
      address: str(r.address),
      activeAddress: str(r['active-address']),
      macAddress: str(r['mac-address']),
      hostName: str(r['host-name']),
      status: str(r.status),
      dynamic: yes(r.dynamic),
      server: str(r.server),
      comment: str(r.comment),
    }));
  }

  async makeDhcpLeaseStatic(id: ItemId): Promise<void> {
    await this.write(['/ip/dhcp-server/lease/make-static', `=.id=${id}`]);
  }

  async removeDhcpLease(id: ItemId): Promise<void> {
    await this.remove('/ip/dhcp-server/lease', [id]);
  }

  async listSimpleQueues(): Promise<SimpleQueue[]> {
    const rows = await this.print('/queue/simple', '.id,name,target,max-limit,disabled,comment');
    return rows.map((r) => ({
      id: str(r['.id']),
      name: str(r.name),
      target: str(r.target),
      maxLimit: str(r['max-limit']),
      disabled: yes(r.disabled),
      comment: str(r.comment),
    }));
  }

  /**
   * Returns the item as derived from the input plus the router's id, without reading it back.
   */
  async addSimpleQueue(queue: NewSimpleQueue): Promise<SimpleQueue> {
    const id = await this.add(
      '/queue/simple',
      fields({ name: queue.name, target: queue.target, 'max-limit': queue.maxLimit, comment: queue.comment }),
    );
    return { id, ...addedSimpleQueue(queue) };
  }

  async removeSimpleQueue(id: ItemId): Promise<void> {
    await this.remove('/queue/simple', [id]);
  }

  async listIpBindings(): Promise<IpBinding[]> {
    const rows = await this.print('/ip/hotspot/ip-binding', '.id,mac-address,address,to-address,type,comment,disabled');
    // A binding with no type reads as `regular`. The cast checks nothing, so any other text from
    // the router passes through as it is.
    return rows.map((r) => ({
      id: str(r['.id']),
      macAddress: str(r['mac-address']),
      address: str(r.address),
      toAddress: str(r['to-address']),
      type: (str(r.type) || 'regular') as IpBindingType,
      comment: str(r.comment),
      disabled: yes(r.disabled),
    }));
  }

  /**
   * A binding can name a MAC address, an IP address or both; an empty one is left out rather than
   * sent as an empty value.
   */
  async addIpBinding(binding: NewIpBinding): Promise<IpBinding> {
    const id = await this.add(
      '/ip/hotspot/ip-binding',
      fields({
        'mac-address': binding.macAddress || undefined,
        address: binding.address || undefined,
        type: binding.type,
        comment: binding.comment,
      }),
    );
    return { id, ...addedIpBinding(binding) };
  }

  async removeIpBinding(id: ItemId): Promise<void> {
    await this.remove('/ip/hotspot/ip-binding', [id]);
  }

  // PPPoE

  private static secretOf(r: Row): PppSecret {
    return {
      id: str(r['.id']),
      name: str(r.name),
      password: str(r.password),
      service: str(r.service) || 'any',
      profile: str(r.profile) || 'default',
      comment: str(r.comment),
      disabled: yes(r.disabled),
      remoteAddress: str(r['remote-address']),
      lastLoggedOut: clock(r['last-logged-out']),
    };
  }

  /**
   * Has to stay in step with `secretOf`, for the same reason as `USER_PROPS` with `userOf`.
   */
  private static SECRET_PROPS = '.id,name,password,service,profile,comment,disabled,remote-address,last-logged-out';

  async listPppSecrets(): Promise<PppSecret[]> {
    return (await this.print('/ppp/secret', RouterOsDriver.SECRET_PROPS)).map(RouterOsDriver.secretOf);
  }

  async findPppSecret(name: string): Promise<PppSecret | undefined> {
    const rows = await this.print('/ppp/secret', RouterOsDriver.SECRET_PROPS, [`?name=${name}`]);
    return rows[0] ? RouterOsDriver.secretOf(rows[0]) : undefined;
  }

  /**
   * An empty profile in a patch means `default`, while a missing one leaves the profile alone. The
   * other empty strings are sent as they are.
   */
  private secretWords(s: PppSecretPatch): string[] {
    return fields({
      name: s.name,
      password: s.password,
      service: s.service,
      profile: s.profile === undefined ? undefined : s.profile || 'default',
      comment: s.comment,
      disabled: s.disabled,
      'remote-address': s.remoteAddress,
    });
  }

  async addPppSecret(secret: NewPppSecret): Promise<PppSecret> {
    // Computed before the command because its `service` is the one sent, so the returned secret
    // and the one on the router agree.
    const added = addedPppSecret(secret);
    const id = await this.add('/ppp/secret', this.secretWords({ ...secret, service: added.service }));
    return { id, ...added };
  }

  /**
   * Costs one extra read only when the patch disables the secret. An unknown id gives no row there
   * and is left for the `set` command to refuse.
   */
  async updatePppSecret(id: ItemId, patch: PppSecretPatch): Promise<void> {
    // The name before the change: its session ends when the secret is disabled.
    const before =
      patch.disabled === true ? (await this.print('/ppp/secret', '.id,name', [`?.id=${id}`]))[0] : undefined;
    await this.write(['/ppp/secret/set', `=.id=${id}`, ...this.secretWords(patch)]);
    // Runs after the write, so the user can't dial in again before the secret is disabled. With a
    // patch that renames `a` to `b` and disables it, the open session still belongs to `a`.
    if (before) await this.kickPppUser(str(before.name));
  }

  /**
   * Goes through the update so that disabling also ends the open session; enabling sends just the
   * one change.
   */
  async setPppSecretDisabled(id: ItemId, disabled: boolean): Promise<void> {
    await this.updatePppSecret(id, { disabled });
  }

  /**
   * Same order as for hotspot users: look up the name, end the session, then remove the secret. An
   * unknown id fails before anything is changed.
   */
  async removePppSecret(id: ItemId): Promise<void> {
    const row = (await this.print('/ppp/secret', '.id,name', [`?.id=${id}`]))[0];
    if (!row) throw new RouterItemNotFoundError(`No such secret ${id}`);
    await this.kickPppUser(str(row.name));
    await this.remove('/ppp/secret', [id]);
  }

  async listPppActive(): Promise<PppActive[]> {
    const rows = await this.print('/ppp/active', '.id,name,service,address,caller-id,uptime');
    return rows.map((r) => ({
      id: str(r['.id']),
      name: str(r.name),
      service: str(r.service),
      address: str(r.address),
      callerId: str(r['caller-id']),
      uptimeSeconds: seconds(r.uptime),
    }));
  }

  /**
   * PPP sessions hold the user in `name`, whereas hotspot sessions hold it in `user`, so the two
   * filters are not interchangeable.
   */
  async kickPppUser(name: string): Promise<number> {
    const sessions = await this.print('/ppp/active', '.id', [`?name=${name}`]);
    await this.remove(
      '/ppp/active',
      sessions.map((s) => str(s['.id'])),
    );
    return sessions.length;
  }

  async listPppProfiles(): Promise<PppProfile[]> {
    const rows = await this.print('/ppp/profile', '.id,name,rate-limit,local-address,remote-address');
    return rows.map((r) => ({
      id: str(r['.id']),
      name: str(r.name),
      rateLimit: str(r['rate-limit']),
      localAddress: str(r['local-address']),
      remoteAddress: str(r['remote-address']),
    }));
  }

  // Bridge ports

  async listBridgePorts(): Promise<BridgePort[]> {
    const rows = await this.print('/interface/bridge/port', '.id,interface,bridge,disabled');
    return rows.map((r) => ({
      id: str(r['.id']),
      interface: str(r.interface),
      bridge: str(r.bridge),
      disabled: yes(r.disabled),
    }));
  }

  /**
   * Changes the bridge of the existing port entry in place, so its id and its other settings stay
   * as they were.
   */
  async moveBridgePort(id: ItemId, bridge: string): Promise<void> {
    await this.write(['/interface/bridge/port/set', `=.id=${id}`, `=bridge=${bridge}`]);
  }
}

/**
 * A rejection can carry any value, so one that is not an `Error` is turned into text for the
 * combined message.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
