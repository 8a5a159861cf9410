// A server on a private database for tests (see database.ts), driven through inject.
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../app.ts';
import { loadConfig, TEST_SCRYPT_N, type Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { openTestDatabase } from './database.ts';
import { DEMO_PASSWORD, seedDemo, type DemoSeed } from '../db/seed.ts';
import type { LogSink } from '../http/logging.ts';
import { createAccount } from '../db/accounts.ts';
import { createRouter, type NewRouter, type RouterRow } from '../db/routers.ts';
import { scryptHasher } from '../domain/password.ts';

export { DEMO_PASSWORD } from '../db/seed.ts';

export const TEST_SECRET_HEX = '7f'.repeat(32);

export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({
    NODE_ENV: 'test',
    QV_DB: ':memory:',
    QV_SECRET: TEST_SECRET_HEX,
    QV_WEB_DIR: '/nonexistent-web-dir',
  });
  return { ...base, scryptCost: TEST_SCRYPT_N, ...overrides };
}

export type InjectResult = {
  status: number;
  /** Parsed JSON body; undefined when the body is empty or not JSON. */
  json: any;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
};

export type TestServer = {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** The demo seed; null until seeded (seeded by default). */
  demo: DemoSeed | null;
  seedAccounts(): Promise<DemoSeed>;
  /** Signs in (demo password by default) and answers the token; fails unless the answer is 200. */
  login(username: string, password?: string): Promise<string>;
  /**
   * One request. An object body is sent as JSON; a string is sent as it is
   * with the JSON content type (for malformed bodies).
   */
  inject(method: string, url: string, body?: unknown, token?: string): Promise<InjectResult>;
  /** Another owner account (an admin with no sub-users), for scoping tests; answers its id. */
  addOwner(username: string, password?: string): Promise<number>;
  /** A router of the given owner; answers its row. */
  addRouter(ownerId: number, fields?: Partial<NewRouter>): Promise<RouterRow>;
  close(): Promise<void>;
};

export type TestServerOptions = {
  /** Seed the demo accounts and routers (default true). */
  seed?: boolean;
  config?: Partial<Config>;
  log?: LogSink;
  now?: () => number;
  drivers?: AppDeps['drivers'];
  hasher?: AppDeps['hasher'];
  /** A named database that outlives this server, instead of a private one (restart tests open it twice). */
  dbFile?: string;
  /** A database opened already (a driver registry made before the server needs it). */
  db?: Db;
};

export async function makeTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const config = testConfig(opts.config);
  const db = opts.db ?? (await openTestDatabase(opts.dbFile));
  const app = await buildApp({
    db,
    config,
    log: opts.log ?? false,
    now: opts.now,
    drivers: opts.drivers,
    hasher: opts.hasher,
  });

  const server: TestServer = {
    app,
    db,
    config,
    demo: null,
    async seedAccounts() {
      server.demo ??= await seedDemo(db, config, opts.hasher);
      if (!server.demo) throw new Error('The database already holds accounts that are not the demo seed');
      return server.demo;
    },
    async inject(method, url, body, token) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      const payload =
        body === undefined
          ? undefined
          : typeof body === 'string' || Buffer.isBuffer(body)
            ? body
            : JSON.stringify(body);
      const res = await app.inject({ method: method as 'GET', url, headers, payload });
      let json: unknown;
      try {
        json = res.body ? JSON.parse(res.body) : undefined;
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json, body: res.body, headers: res.headers };
    },
    async login(username, password = DEMO_PASSWORD) {
      const res = await server.inject('POST', '/api/v1/auth', { username, password });
      if (res.status !== 200) throw new Error(`Sign-in of ${username} answered ${res.status}: ${res.body}`);
      return res.json.token as string;
    },
    async addOwner(username, password = DEMO_PASSWORD) {
      const hasher = opts.hasher ?? scryptHasher(config.scryptCost);
      const row = await createAccount(db, {
        ownerId: null,
        username,
        passwordHash: await hasher.hash(password),
        role: 'admin',
        flags: {},
        now: Date.now(),
      });
      return row.id;
    },
    async addRouter(ownerId, fields = {}) {
      return createRouter(db, config, {
        ownerId,
        name: 'Test Router',
        ip: '192.0.2.1',
        port: 8728,
        username: 'admin',
        password: 'router-secret',
        currency: 'USD',
        driver: 'simulated',
        now: Date.now(),
        ...fields,
      });
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
  if (opts.seed !== false) await server.seedAccounts();
  return server;
}
