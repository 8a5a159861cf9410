// Shared setup of the router-side route tests: the demo seed on a pinned
// clock (so simulated routers hold still), a token per demo user, and a
// router of another account.
import { makeTestServer, type InjectResult, type TestServer } from '../../testing/harness.ts';
import { createAccount } from '../../db/accounts.ts';
import { createRouter, type RouterRow } from '../../db/routers.ts';

export const T0 = Date.UTC(2026, 11, 1, 9, 30, 0);
export const DEMO_USERS = ['admin', 'manager', 'seller', 'watcher', 'support'] as const;
export type DemoUser = (typeof DEMO_USERS)[number];

export type RouterSide = {
  server: TestServer;
  routers: RouterRow[];
  /** The first demo router (simulated, online). */
  main: RouterRow;
  /** The demo router that does not answer. */
  offline: RouterRow;
  get(path: string, who?: DemoUser): Promise<InjectResult>;
  post(path: string, body: unknown, who?: DemoUser): Promise<InjectResult>;
  /** A router of another account. */
  foreignRouter(): Promise<RouterRow>;
  close(): Promise<void>;
};

export async function startRouterSide(opts: { now?: () => number } = {}): Promise<RouterSide> {
  const server = await makeTestServer({ now: opts.now ?? (() => T0) });
  const tokens = new Map<string, string>();
  const token = async (who: DemoUser) => {
    if (!tokens.has(who)) tokens.set(who, await server.login(who));
    return tokens.get(who)!;
  };
  const routers = server.demo!.routers;
  return {
    server,
    routers,
    main: routers[0],
    offline: routers.find((r) => r.online === 0)!,
    get: async (path, who = 'admin') => server.inject('GET', path, undefined, await token(who)),
    post: async (path, body, who = 'admin') => server.inject('POST', path, body, await token(who)),
    async foreignRouter() {
      const owner = await createAccount(server.db, {
        ownerId: null,
        username: `other${Date.now()}`,
        passwordHash: 'x',
        role: 'admin',
        flags: {},
        now: T0,
      });
      return createRouter(server.db, server.config, {
        ownerId: owner.id,
        name: 'Elsewhere',
        ip: '10.9.9.1',
        port: 8728,
        username: 'admin',
        password: 'pw',
        currency: 'USD',
        driver: 'simulated',
        now: T0,
      });
    },
    close: () => server.close(),
  };
}
