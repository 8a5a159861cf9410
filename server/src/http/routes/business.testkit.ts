// Shared setup of the voucher, billing and report route tests: the demo seed
// on a settable clock, a token per demo user, fresh routers of the demo
// account, and a hook between the chunks of a voucher job so a test can
// hold a job half-way, break the router under it or change things meanwhile.
import { createDriverRegistry, type DriverRegistry } from '../../routers/registry.ts';
import type { RouterDriver, RouterRef } from '../../routers/driver.ts';
import { getItemByKey, updateItem, insertItems } from '../../routers/simulator/store.ts';
import type { RouterRow } from '../../db/routers.ts';
import type { Config } from '../../config.ts';
import { openTestDatabase } from '../../testing/database.ts';
import { makeTestServer, type InjectResult, type TestServer } from '../../testing/harness.ts';
import { DEMO_USERS, T0, type DemoUser } from './routerSide.testkit.ts';

export { DEMO_USERS, T0, type DemoUser };

/** Runs after each chunk of a voucher job has been created and recorded. */
export type ChunkHook = (routerId: string, created: number) => Promise<void>;
/** Runs before a router call goes out (a slow network, for example). */
export type CallHook = (routerId: string, method: string) => Promise<void>;
type Hooks = { afterChunk?: ChunkHook; beforeCall?: CallHook };

function withChunkHook(driver: RouterDriver, routerId: string, hooks: Hooks): RouterDriver {
  return new Proxy(driver, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      if (prop !== 'addHotspotUsers') {
        return async (...args: unknown[]) => {
          await hooks.beforeCall?.(routerId, String(prop));
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      const add = value as RouterDriver['addHotspotUsers'];
      return (
        users: Parameters<RouterDriver['addHotspotUsers']>[0],
        o: Parameters<RouterDriver['addHotspotUsers']>[1],
      ) =>
        add.call(target, users, {
          ...o,
          onProgress: async (n: number) => {
            await o?.onProgress?.(n);
            await hooks.afterChunk?.(routerId, n);
          },
        });
    },
  });
}

export type Pause = {
  /** Resolves once the job has created at least the given number. */
  reached: Promise<void>;
  release(): void;
  /** Makes the job's next step fail with this error. */
  abort(error: Error): void;
};

export type Business = {
  server: TestServer;
  clock: { now: number };
  hooks: Hooks;
  /** The first demo router (online, BDT). */
  main: RouterRow;
  get(path: string, who?: DemoUser): Promise<InjectResult>;
  post(path: string, body: unknown, who?: DemoUser): Promise<InjectResult>;
  /** A new simulated router of the demo account: no batches, sales or billing records yet. */
  freshRouter(fields?: { currency?: string; name?: string }): Promise<RouterRow>;
  /** Holds the next job on `routerId` once it has created `after` vouchers. */
  pauseAfter(routerId: string, after: number): Pause;
  close(): Promise<void>;
};

export async function startBusiness(
  opts: { dbFile?: string; seed?: boolean; now?: number; routerTimeoutMs?: number; config?: Partial<Config> } = {},
): Promise<Business> {
  const clock = { now: opts.now ?? Date.now() };
  const now = () => clock.now;
  const hooks: Hooks = {};
  // The server reaches routers as soon as it starts (jobs left by an earlier run).
  const db = await openTestDatabase(opts.dbFile);
  const base = createDriverRegistry({ db, now, timeoutMs: opts.routerTimeoutMs });
  const drivers: DriverRegistry = {
    driverFor: (ref: RouterRef) => withChunkHook(base.driverFor(ref), ref.id, hooks),
  };
  const server: TestServer = await makeTestServer({ now, drivers, db, seed: opts.seed, config: opts.config });
  const tokens = new Map<string, string>();
  const token = async (who: DemoUser) => {
    if (!tokens.has(who)) tokens.set(who, await server.login(who));
    return tokens.get(who)!;
  };
  const admin = async () =>
    (await server.db.selectFrom('accounts').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id;
  const routers = server.demo?.routers ?? [];
  let serial = 0;
  return {
    server,
    clock,
    hooks,
    main: routers[0],
    get: async (path, who = 'admin') => server.inject('GET', path, undefined, await token(who)),
    post: async (path, body, who = 'admin') => server.inject('POST', path, body, await token(who)),
    async freshRouter(fields = {}) {
      return server.addRouter(await admin(), {
        name: fields.name ?? `Fresh ${++serial}`,
        ip: `198.51.100.${serial}`,
        currency: fields.currency ?? 'USD',
        now: clock.now,
      });
    },
    pauseAfter(routerId, after) {
      let reached!: () => void;
      let release!: () => void;
      let abort!: (e: Error) => void;
      const arrived = new Promise<void>((r) => (reached = r));
      const gate = new Promise<void>((res, rej) => {
        release = res;
        abort = rej;
      });
      gate.catch(() => {});
      let held = false;
      hooks.afterChunk = async (id, created) => {
        if (held || id !== routerId || created < after) return;
        held = true;
        reached();
        await gate;
      };
      return { reached: arrived, release, abort };
    },
    close: () => server.close(),
  };
}

/** Marks a voucher as having logged in, the way the router would remember it. */
export async function markUsed(
  server: TestServer,
  routerId: string,
  code: string,
  how: 'firstLogin' | 'uptime' | 'traffic' | 'online',
): Promise<void> {
  const db = server.db;
  const item = await getItemByKey(db, routerId, 'hotspot-user', code);
  if (!item) throw new Error(`no voucher ${code} on ${routerId}`);
  if (how === 'online') {
    await insertItems(db, routerId, 'hotspot-active', [
      {
        key: code,
        data: {
          user: code,
          address: '10.5.50.77',
          macAddress: '02:00:00:00:00:77',
          startedAt: T0,
          rateIn: 0,
          rateOut: 0,
          loginBy: 'http-chap',
        },
      },
    ]);
    return;
  }
  const data = { ...item.data };
  if (how === 'firstLogin') data.firstLoginAt = T0 - 3600_000;
  if (how === 'uptime') data.uptimeSeconds = 60;
  if (how === 'traffic') data.bytesIn = 1024;
  await updateItem(db, routerId, 'hotspot-user', item.rid, data);
}

/** Names of the router's hotspot users, as the users list answers them. */
export async function hotspotNames(b: Business, routerId: string): Promise<string[]> {
  const res = await b.get(`/api/v1/hotspot?router_id=${routerId}`);
  if (res.status !== 200) throw new Error(`users of ${routerId} answered ${res.status}: ${res.body}`);
  return (res.json.users as { name: string }[]).map((u) => u.name);
}

/** Polls the job the way the app does until it is no longer running; answers the last progress answer. */
export async function pollJob(b: Business, token: string, who: DemoUser = 'admin'): Promise<Record<string, unknown>> {
  for (let i = 0; i < 2000; i++) {
    const res = await b.post('/api/v1/vouchers', { action: 'get_progress', token }, who);
    if (res.status !== 200) throw new Error(`get_progress answered ${res.status}: ${res.body}`);
    if (res.json.status !== 'running') return res.json;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('the job kept running');
}
