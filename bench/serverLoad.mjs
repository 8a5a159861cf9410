// Sign-in throughput and request latency under concurrent clients.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { load } from './lib/load.mjs';

export const CLIENTS = 50;
// Paced load: every client asks once every 25 ms (50 clients: 2000 requests a second),
// about what a crowd of busy apps polling their screens produces.
export const INTERVAL_MS = 25;

/** Sign-ins per second with `clients` clients back to back, about `total` sign-ins. */
export function loginThroughput(base, { clients = CLIENTS, total = 150 } = {}) {
  return load({
    request: { url: `${base}/api/v1/auth`, method: 'POST', body: { username: 'admin', password: 'quorvane-demo' } },
    clients,
    perClient: Math.max(1, Math.round(total / clients)),
    warmup: 0,
  });
}

/** One request kind, paced and saturated, under `clients` clients. */
export async function latencyUnderLoad(request, { clients = CLIENTS, perClient = 160 } = {}) {
  const paced = await load({ request, clients, perClient, intervalMs: INTERVAL_MS });
  const saturated = await load({ request, clients, perClient });
  return { paced, saturated };
}

/** The bare HTTP floor, loaded like the server. */
export async function floor(options) {
  const child = spawn(process.execPath, [new URL('./lib/floorServer.mjs', import.meta.url).pathname], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const [line] = await once(child.stdout, 'data');
    return await latencyUnderLoad({ url: `http://127.0.0.1:${String(line).trim()}/` }, options);
  } finally {
    child.kill('SIGTERM');
  }
}
