// Sign-in throughput and request latency under concurrent clients.
import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { load } from './lib/load.mjs';

export const CLIENTS = 50;
// Paced load: every client asks once every 25 ms (50 clients: 2000 requests a second),
// about what a crowd of busy apps polling their screens produces.
export const INTERVAL_MS = 25;
// Each kind of request is loaded this many times, the kinds taking turns, and each
// figure is the median over the rounds: the machine's own noise (other work on it)
// then falls on every kind alike instead of on whichever ran at a bad moment. One
// round of each kind goes first uncounted: a server that has just started answers its
// first few thousand requests before its code is compiled for speed, which a server in
// use has long done.
export const ROUNDS = 3;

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function medianFigures(runs) {
  const pick = (mode) => ({
    count: runs[0][mode].count,
    perSecond: median(runs.map((r) => r[mode].perSecond)),
    p50: median(runs.map((r) => r[mode].p50)),
    p99: median(runs.map((r) => r[mode].p99)),
  });
  return { paced: pick('paced'), saturated: pick('saturated') };
}

/**
 * Several request kinds loaded in turns (a warm-up round, then `rounds` rounds); answers,
 * per kind, the median of each figure over the counted rounds.
 * @param {Record<string, { url: string, method?: string, token?: string, body?: unknown }>} requests
 */
export async function compareUnderLoad(requests, { rounds = ROUNDS, ...options } = {}) {
  const runs = Object.fromEntries(Object.keys(requests).map((k) => [k, []]));
  for (const request of Object.values(requests)) await latencyUnderLoad(request, options);
  for (let i = 0; i < rounds; i++) {
    for (const [name, request] of Object.entries(requests)) runs[name].push(await latencyUnderLoad(request, options));
  }
  return Object.fromEntries(Object.entries(runs).map(([name, r]) => [name, medianFigures(r)]));
}

/** The bare HTTP floor: a node:http server answering a small JSON body, in its own process. */
export async function startFloor() {
  const child = spawn(process.execPath, [new URL('./lib/floorServer.mjs', import.meta.url).pathname], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = await once(child.stdout, 'data');
  return {
    url: `http://127.0.0.1:${String(line).trim()}/`,
    stop: () => child.kill('SIGTERM'),
  };
}
