import { request } from '@playwright/test';

import { DEMO_PASSWORD } from './app';
import { E2E_URL } from './address';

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
