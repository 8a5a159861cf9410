// The system figures of real routers, shared through the database by every
// server process. Dashboards poll them every few seconds from many phones,
// and each process would ask the router on its own: here the answer is kept
// for a second, and when it is older, one conditional update lets exactly one
// process ask the router again while the others wait for its answer.
import type { Kysely } from 'kysely';
import type { SystemInfo } from '../driver.ts';

export type RouterSystemTable = {
  router_id: string;
  /** Whom the answer came from: a digest of the router's address and credentials. */
  source: string;
  /** The last answer as JSON; empty before the first. */
  info: string;
  /** When it was read, in epoch ms. */
  read_at: number;
  /** A process asking the router now holds this until then. */
  lease_until: number;
};

export type SystemCacheTables = { router_system: RouterSystemTable };

declare module '../../db/schema.ts' {
  interface Database {
    router_system: RouterSystemTable;
  }
}

export type SystemCacheOptions = {
  /** How long an answer is used, in ms; default 1 s. */
  freshMs?: number;
  /** How long a process may take to ask the router before another one may, in ms. */
  leaseMs?: number;
  /** How often a waiting process looks for the answer, in ms. */
  pollMs?: number;
  now?: () => number;
};

type Known = { source: string; info: SystemInfo; readAt: number };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class SharedSystemCache {
  private readonly freshMs: number;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly now: () => number;
  /** The newest answer this process has seen, per router. */
  private readonly known = new Map<string, Known>();
  /** Requests of this process waiting on the same router share one look. */
  private readonly pending = new Map<string, Promise<SystemInfo>>();

  constructor(
    private readonly db: Kysely<SystemCacheTables>,
    o: SystemCacheOptions = {},
  ) {
    this.freshMs = o.freshMs ?? 1000;
    this.leaseMs = o.leaseMs ?? 6000;
    this.pollMs = o.pollMs ?? 20;
    this.now = o.now ?? Date.now;
  }

  /** The router's figures, at most `freshMs` old; `read` asks the router. */
  get(routerId: string, source: string, read: () => Promise<SystemInfo>): Promise<SystemInfo> {
    const mine = this.known.get(routerId);
    if (mine && mine.source === source && this.isFresh(mine.readAt, this.now())) return Promise.resolve(mine.info);
    const key = `${routerId}\u0000${source}`;
    let answer = this.pending.get(key);
    if (!answer) {
      answer = this.look(routerId, source, read).finally(() => this.pending.delete(key));
      this.pending.set(key, answer);
    }
    return answer;
  }

  private isFresh(readAt: number, now: number): boolean {
    return now >= readAt && now - readAt < this.freshMs;
  }

  private async look(routerId: string, source: string, read: () => Promise<SystemInfo>): Promise<SystemInfo> {
    const giveUpAt = this.now() + this.leaseMs;
    for (;;) {
      const now = this.now();
      const row = await this.db
        .selectFrom('router_system')
        .selectAll()
        .where('router_id', '=', routerId)
        .executeTakeFirst();
      if (row && row.source === source && row.info && this.isFresh(Number(row.read_at), now)) {
        return this.remember(routerId, source, JSON.parse(row.info) as SystemInfo, Number(row.read_at));
      }
      if (await this.claim(routerId, source, row !== undefined, now)) return this.refresh(routerId, source, read);
      // The process asking is slow or gone: ask the router here.
      if (now >= giveUpAt) return read();
      await sleep(this.pollMs);
    }
  }

  /** Takes the turn to ask the router; only one process at a time gets it. */
  private async claim(routerId: string, source: string, exists: boolean, now: number): Promise<boolean> {
    if (!exists) {
      await this.db
        .insertInto('router_system')
        .values({ router_id: routerId, source, info: '', read_at: 0, lease_until: 0 })
        .onConflict((oc) => oc.column('router_id').doNothing())
        .execute();
    }
    const r = await this.db
      .updateTable('router_system')
      .set({ lease_until: now + this.leaseMs })
      .where('router_id', '=', routerId)
      .where('lease_until', '<=', now)
      .where((eb) => eb.or([eb('read_at', '<=', now - this.freshMs), eb('source', '<>', source), eb('info', '=', '')]))
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  private async refresh(routerId: string, source: string, read: () => Promise<SystemInfo>): Promise<SystemInfo> {
    let info: SystemInfo;
    try {
      info = await read();
    } catch (e) {
      // The others try for themselves rather than wait out the lease.
      await this.db
        .updateTable('router_system')
        .set({ lease_until: 0 })
        .where('router_id', '=', routerId)
        .execute()
        .catch(() => {});
      throw e;
    }
    const readAt = this.now();
    await this.db
      .updateTable('router_system')
      .set({ source, info: JSON.stringify(info), read_at: readAt, lease_until: 0 })
      .where('router_id', '=', routerId)
      .execute();
    return this.remember(routerId, source, info, readAt);
  }

  private remember(routerId: string, source: string, info: SystemInfo, readAt: number): SystemInfo {
    const known = this.known.get(routerId);
    if (!known || known.readAt <= readAt) this.known.set(routerId, { source, info, readAt });
    return info;
  }

  /** Forgets what this process keeps for the router (removed or changed). */
  forget(routerId: string): void {
    this.known.delete(routerId);
  }
}
