// Direct calls to the journeys' server, to read what it holds and to change it
// behind the app's back.
import { request } from '@playwright/test';

import { E2E_URL } from './address';
import { DEMO_PASSWORD } from './app';

export async function apiToken(username: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(`${E2E_URL}/api/v1/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${username} answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

export async function apiGet<T>(token: string, path: string): Promise<T> {
  const res = await fetch(`${E2E_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function apiPost<T>(token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${E2E_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

export type ApiRouter = { _id: string; name: string; online?: boolean; currency?: string };

/**
 * Creates a sub-user of the demo account through the server, signed in as the
 * demo admin. A sub-user of that name left by an earlier run is kept as it is.
 */
export async function ensureSubuser(username: string, password: string, flags: Record<string, boolean>): Promise<void> {
  const api = await request.newContext({ baseURL: E2E_URL });
  try {
    const auth = await api.post('/api/v1/auth', { data: { username: 'admin', password: DEMO_PASSWORD } });
    if (!auth.ok()) throw new Error(`admin sign-in answered ${auth.status()}: ${await auth.text()}`);
    const { token } = (await auth.json()) as { token: string };
    const res = await api.post('/api/v1/subusers', {
      headers: { authorization: `Bearer ${token}` },
      data: { action: 'create', username, password, role: 'user', ...flags },
    });
    if (!res.ok() && res.status() !== 409)
      throw new Error(`creating ${username} answered ${res.status()}: ${await res.text()}`);
  } finally {
    await api.dispose();
  }
}
