// What the server's simulated routers hold, read through the API as a demo
// account, and logins made on them from the command line.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { DEMO_PASSWORD } from './app';
import { readState, ROOT } from './server';

export type SimUser = { '.id': string; name: string; profile: string; comment?: string; disabled: string } & Record<
  string,
  string
>;

export type RouterSide = {
  routerIds: () => Promise<string[]>;
  users: (routerId: string) => Promise<SimUser[]>;
  user: (routerId: string, name: string) => Promise<SimUser | undefined>;
  sessions: (routerId: string) => Promise<{ user: string }[]>;
  add: (routerId: string, fields: Record<string, string>) => Promise<void>;
  /** Deletes the user of that name, when there is one. */
  remove: (routerId: string, name: string) => Promise<void>;
};

/** The routers and their hotspot state, as `username` may see them. */
export async function routerSide(request: APIRequestContext, username = 'admin'): Promise<RouterSide> {
  const login = await request.post('/api/v1/auth', { data: { username, password: DEMO_PASSWORD } });
  if (!login.ok()) throw new Error(`sign-in of ${username} answered ${login.status()}`);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const get = async <T>(url: string): Promise<T> => {
    const res = await request.get(url, { headers });
    if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  const users = async (routerId: string) =>
    (await get<{ users: SimUser[] }>(`/api/v1/hotspot?router_id=${encodeURIComponent(routerId)}`)).users;
  const post = async (data: Record<string, unknown>) => {
    const res = await request.post('/api/v1/hotspot', { headers, data });
    if (!res.ok()) throw new Error(`${String(data.action)} answered ${res.status()}: ${await res.text()}`);
  };
  return {
    routerIds: async () => (await get<{ routers: { _id: string }[] }>('/api/v1/routers')).routers.map((r) => r._id),
    users,
    user: async (routerId, name) => (await users(routerId)).find((u) => u.name === name),
    sessions: async (routerId) =>
      (
        await get<{ active: { user: string }[] }>(
          `/api/v1/hotspot?view=active&router_id=${encodeURIComponent(routerId)}`,
        )
      ).active,
    add: (routerId, fields) => post({ action: 'add', router_id: routerId, ...fields }),
    remove: async (routerId, name) => {
      const user = (await users(routerId)).find((u) => u.name === name);
      if (user) await post({ action: 'delete', router_id: routerId, '.id': user['.id'] });
    },
  };
}

/** Logs `user` in on the simulated router, through the server's command line on the journeys' database. */
export function simLogin(routerId: string, user: string): string {
  const { db } = readState();
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts'), 'sim-login', routerId, user],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production', QV_DB: db } },
  );
}
