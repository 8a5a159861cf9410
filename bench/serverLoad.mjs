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
export async function latencyUnderLoad(request, { clients = CLIENTS, perClient = 160, saturatedPerClient = 400 } = {}) {
  const paced = await load({ request, clients, perClient, intervalMs: INTERVAL_MS });
  const saturated = await load({ request, clients, perClient: saturatedPerClient });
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

/** Starts a bench server script that prints its port when it listens; answers its address. */
async function startChild(script, args, path = '/') {
  const child = spawn(process.execPath, [new URL(script, import.meta.url).pathname, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = await Promise.race([
    once(child.stdout, 'data'),
    once(child, 'exit').then(([code]) => {
      throw new Error(`${script} exited with code ${code}`);
    }),
  ]);
  return {
    url: `http://127.0.0.1:${String(line).trim()}${path}`,
    stop: () => child.kill('SIGTERM'),
  };
}

/** How many processes the trivial server runs in: enough that the load generator is its limit. */
export const FLOOR_PROCESSES = 4;

/** The generator's ceiling: a trivial node:http server answering a small JSON body. */
export function startFloor(processes = FLOOR_PROCESSES) {
  return startChild('./lib/floorServer.mjs', [String(processes)]);
}

/** The baseline of `me`: bare Fastify and raw better-sqlite3 on the database file `dbFile`. */
export function startBare(dbFile) {
  return startChild('./lib/bareServer.mjs', [dbFile], '/api/v1/auth');
}
