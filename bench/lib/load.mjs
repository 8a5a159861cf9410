// A load generator: `clients` HTTP clients with keep-alive connections, spread over several
// processes so that the generator itself is not what limits the figures (its own ceiling is
// measured against a trivial server, see floorServer.mjs).
//
// Two modes:
// - paced (intervalMs > 0): each client sends one request every intervalMs, as an app that
//   polls does; a latency counts from the moment the request was due, so a slow answer
//   that delays the next request is not hidden (no coordinated omission);
// - saturated (intervalMs = 0): each client sends its next request as soon as the last
//   one is answered, which measures throughput.
import http from 'node:http';
import os from 'node:os';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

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
            : reject(
                Object.assign(new Error(`${method} ${new URL(url).pathname} answered ${res.statusCode}`), {
                  status: res.statusCode,
                }),
              ),
        );
      });
      req.on('error', reject);
      req.end(data);
    });
}

/**
 * Runs the clients of one process: the warm-up, then (once `go` resolves, so that every
 * process counts over the same stretch of time) the counted requests.
 */
async function runClients({ request, clients, perClient, intervalMs, warmup, first = 0, countErrors = false }, go) {
  const send = requester(clients);
  // Several addresses stand for servers behind a load balancer: each client keeps to one,
  // the clients of all processes taken together spread evenly over them.
  const urls = [request.url].flat();
  const requestOf = (client) => ({ ...request, url: urls[(first + client) % urls.length] });
  // Answers other than 2xx by status, when they are counted rather than fatal.
  const errors = {};
  const loop = async (count, client, record) => {
    const own = requestOf(client);
    const start = performance.now() + Math.random() * intervalMs;
    for (let i = 0; i < count; i++) {
      const due = start + i * intervalMs;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      const from = intervalMs > 0 ? due : performance.now();
      try {
        await send(own);
      } catch (e) {
        if (!countErrors || !e.status) throw e;
        if (record) errors[e.status] = (errors[e.status] ?? 0) + 1;
        continue;
      }
      record?.(performance.now() - from);
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, c) => loop(warmup, c)));
  await go();
  const latencies = [];
  const from = performance.timeOrigin + performance.now();
  await Promise.all(Array.from({ length: clients }, (_, c) => loop(perClient, c, (v) => latencies.push(v))));
  return { latencies, errors, from, to: performance.timeOrigin + performance.now() };
}

/**
 * How many processes share the clients (QV_LOAD_PROCESSES, else up to 5): the server under
 * test keeps the rest of the machine.
 */
export const LOAD_PROCESSES =
  Number(process.env.QV_LOAD_PROCESSES) || Math.max(1, Math.min(5, os.availableParallelism() - 2));

if (process.env.QV_LOAD_CHILD && process.send) {
  const go = () =>
    new Promise((resolve) => {
      process.once('message', resolve);
      process.send({ ready: true });
    });
  process.once('message', (job) =>
    runClients(job, go).then(
      (result) => process.send(result, () => process.exit(0)),
      (e) => process.send({ error: e instanceof Error ? e.message : String(e) }, () => process.exit(1)),
    ),
  );
}

/** Starts one load process; `ready` settles after its warm-up, `result` after its counted requests. */
function startChild(job) {
  const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, QV_LOAD_CHILD: '1' } });
  let ready;
  const readyP = new Promise((resolve, reject) => (ready = { resolve, reject }));
  const result = new Promise((resolve, reject) => {
    child.on('message', (m) => {
      if (m.ready) ready.resolve();
      else if (m.error) {
        // A failure in the warm-up ends the process before it is ready: say what failed.
        ready.reject(new Error(m.error));
        reject(new Error(m.error));
      } else resolve(m);
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      const e = new Error(`a load process exited with code ${code}`);
      ready.reject(e);
      if (code !== 0) reject(e);
    });
  });
  result.catch(() => {});
  child.send(job);
  return { ready: readyP, result, go: () => child.send({ go: true }) };
}

/**
 * `request.url` may list several addresses (servers behind a load balancer). An answer other
 * than 2xx ends the run, unless `countErrors`: then the figures count the 2xx answers only and
 * `errors` holds the others by status.
 * @param {{ request: { url: string | string[], method?: string, token?: string, body?: unknown },
 *           clients: number, perClient: number, intervalMs?: number, warmup?: number, countErrors?: boolean }} options
 */
export async function load({ request, clients, perClient, intervalMs = 0, warmup = 10, countErrors = false }) {
  const processes = Math.min(LOAD_PROCESSES, clients);
  const shares = Array.from(
    { length: processes },
    (_, i) => Math.floor(clients / processes) + (i < clients % processes ? 1 : 0),
  );
  const children = shares.map((n, i) =>
    startChild({
      request,
      clients: n,
      perClient,
      intervalMs,
      warmup,
      countErrors,
      first: shares.slice(0, i).reduce((a, b) => a + b, 0),
    }),
  );
  await Promise.all(children.map((c) => c.ready));
  for (const c of children) c.go();
  const parts = await Promise.all(children.map((c) => c.result));
  const wallMs = Math.max(...parts.map((p) => p.to)) - Math.min(...parts.map((p) => p.from));
  const latencies = parts.flatMap((p) => p.latencies);
  const errors = {};
  for (const p of parts) for (const [status, n] of Object.entries(p.errors)) errors[status] = (errors[status] ?? 0) + n;
  return {
    errors,
    count: latencies.length,
    perSecond: (latencies.length * 1000) / wallMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}
