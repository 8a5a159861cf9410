// A load generator: `clients` HTTP clients with keep-alive connections, spread over worker
// threads so that the generator itself is not what limits the figures.
//
// Two modes:
// - paced (intervalMs > 0): each client sends one request every intervalMs, as an app that
//   polls does; a latency counts from the moment the request was due, so a slow answer
//   that delays the next request is not hidden (no coordinated omission);
// - saturated (intervalMs = 0): each client sends its next request as soon as the last
//   one is answered, which measures throughput.
import http from 'node:http';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { percentile } from './stats.mjs';

const sleep = (msec) => new Promise((r) => setTimeout(r, msec));

function requester(clients) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  return ({ url, method = 'GET', token, body }) =>
    new Promise((resolve, reject) => {
      const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      const headers = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (data) {
        headers['content-type'] = 'application/json';
        headers['content-length'] = data.length;
      }
      const req = http.request(url, { method, agent, headers }, (res) => {
        let size = 0;
        res.on('data', (c) => (size += c.length));
        res.on('end', () =>
          res.statusCode >= 200 && res.statusCode < 300
            ? resolve(size)
            : reject(new Error(`${method} ${new URL(url).pathname} answered ${res.statusCode}`)),
        );
      });
      req.on('error', reject);
      req.end(data);
    });
}

async function runClients({ request, clients, perClient, intervalMs, warmup }) {
  const send = requester(clients);
  const loop = async (count, record) => {
    const start = performance.now() + Math.random() * intervalMs;
    for (let i = 0; i < count; i++) {
      const due = start + i * intervalMs;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      const from = intervalMs > 0 ? due : performance.now();
      await send(request);
      record?.(performance.now() - from);
    }
  };
  await Promise.all(Array.from({ length: clients }, () => loop(warmup)));
  const latencies = [];
  const from = performance.timeOrigin + performance.now();
  await Promise.all(Array.from({ length: clients }, () => loop(perClient, (v) => latencies.push(v))));
  return { latencies, from, to: performance.timeOrigin + performance.now() };
}

if (!isMainThread && workerData?.loadWorker) {
  runClients(workerData).then(
    (result) => parentPort.postMessage(result),
    (e) => parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) }),
  );
}

/**
 * @param {{ request: { url: string, method?: string, token?: string, body?: unknown },
 *           clients: number, perClient: number, intervalMs?: number, warmup?: number }} options
 */
export async function load({ request, clients, perClient, intervalMs = 0, warmup = 10 }) {
  const threads = Math.max(1, Math.min(5, os.availableParallelism() - 2, clients));
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(clients / threads) + (i < clients % threads ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map(
      (n) =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), {
            workerData: { loadWorker: true, request, clients: n, perClient, intervalMs, warmup },
          });
          w.once('message', (m) => (m.error ? reject(new Error(m.error)) : resolve(m)));
          w.once('error', reject);
        }),
    ),
  );
  const wallMs = Math.max(...parts.map((p) => p.to)) - Math.min(...parts.map((p) => p.from));
  const latencies = parts.flatMap((p) => p.latencies);
  return {
    count: latencies.length,
    perSecond: (latencies.length * 1000) / wallMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}
