// Operators watching their routers as the app's monitor screen does: the figures and the
// router list together when the screen shows a router and again every LIVE_MS, and the live
// traffic of that router every POLL_MS, each request sent when it is due whether or not the
// last one has answered (the app's timers do not wait either). Each operator keeps its own
// keep-alive connections to one server address, as a phone behind a load balancer does, and
// moves on to its next router at every reload, so that the polling spreads over its routers.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { ROOT } from '../../scripts/serverProcess.mjs';
import { percentile } from './stats.mjs';

/** A timing constant exported by an app module, read from its source so that it stays the app's. */
function appConstant(file, name) {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  const m = new RegExp(`export const ${name} = (\\d+);`).exec(text);
  if (!m) throw new Error(`${file} no longer exports ${name} as a number`);
  return Number(m[1]);
}

export const TRAFFIC_MS = appConstant('src/features/dashboard/useTrafficPoll.ts', 'POLL_MS');
export const LIVE_MS = appConstant('src/features/dashboard/useMonitorScreen.ts', 'LIVE_MS');

/** A call without an answer by then counts as an error (an operator has given up on it). */
export const REQUEST_TIMEOUT_MS = 10_000;
/** The first look at a router may wait longer: its state is being built. */
const FIRST_LOOK_TIMEOUT_MS = 60_000;
const sleep = (msec) => new Promise((r) => setTimeout(r, msec));

/** One GET; settles with its status (0 when no answer came) and never rejects. */
function get(agent, url, token, timeoutMs = REQUEST_TIMEOUT_MS) {
  return new Promise((resolve) => {
    const req = http.request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      res.on('error', (e) => resolve({ status: 0, error: e.message }));
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer in ${timeoutMs} ms`)));
    req.on('error', (e) => resolve({ status: 0, error: e.message }));
    req.end();
  });
}

/** The calls of one operator's session over `durationMs`, in order of when they are due. */
function schedule(routers, durationMs, phase, firstRouter) {
  const calls = [];
  for (let t = phase, k = 0; t < durationMs; t += LIVE_MS, k++) {
    const router = routers[(firstRouter + k) % routers.length];
    const q = `router_id=${encodeURIComponent(router)}`;
    calls.push({ at: t, kind: 'stats', path: `/api/v1/stats?${q}` });
    calls.push({ at: t, kind: 'routers', path: '/api/v1/routers' });
    for (let u = t; u < Math.min(t + LIVE_MS, durationMs); u += TRAFFIC_MS) {
      calls.push({ at: u, kind: 'traffic', path: `/api/v1/traffic?${q}` });
    }
  }
  return calls.sort((a, b) => a.at - b.at);
}

/**
 * One window of polling: every operator polls for `durationMs`, operator i through
 * `bases[i % bases.length]`, starting on its router `i + shift` (windows taken in turn move
 * on through the routers). Latencies count from the moment a call was due. Answers the raw
 * figures, for `summary` to take together with other windows.
 * @param {{ token: string, routers: string[] }[]} operators
 * @param {string[]} bases
 */
export async function pollWindow(operators, bases, durationMs, shift = 0) {
  const window = { durationMs, sent: 0, byKind: new Map(), errors: new Map() };
  const start = performance.now() + 50;
  const sessions = operators.map(async (op, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    const base = bases[i % bases.length];
    const calls = schedule(op.routers, durationMs, Math.random() * TRAFFIC_MS, (i + shift) % op.routers.length);
    const pending = [];
    for (const call of calls) {
      const wait = start + call.at - performance.now();
      if (wait > 0) await sleep(wait);
      const due = start + call.at;
      window.sent++;
      pending.push(
        get(agent, `${base}${call.path}`, op.token).then(({ status, error }) => {
          const took = performance.now() - due;
          if (status >= 200 && status < 300) {
            if (!window.byKind.has(call.kind)) window.byKind.set(call.kind, []);
            window.byKind.get(call.kind).push(took);
          } else {
            const key = `${call.kind} ${status || error}`;
            window.errors.set(key, (window.errors.get(key) ?? 0) + 1);
          }
        }),
      );
    }
    await Promise.all(pending);
    agent.destroy();
  });
  await Promise.all(sessions);
  return window;
}

/** The figures of several windows taken together. */
export function summary(windows) {
  const byKind = new Map();
  const errors = new Map();
  let sent = 0;
  let durationMs = 0;
  for (const w of windows) {
    sent += w.sent;
    durationMs += w.durationMs;
    for (const [kind, v] of w.byKind) byKind.set(kind, [...(byKind.get(kind) ?? []), ...v]);
    for (const [key, n] of w.errors) errors.set(key, (errors.get(key) ?? 0) + n);
  }
  const latencies = [...byKind.values()].flat();
  return {
    sent,
    answered: latencies.length,
    perSecond: (latencies.length * 1000) / durationMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    kinds: Object.fromEntries(
      [...byKind].map(([kind, v]) => [kind, { count: v.length, p50: percentile(v, 50), p99: percentile(v, 99) }]),
    ),
    errors,
    failed: [...errors.values()].reduce((x, y) => x + y, 0),
  };
}

/**
 * The first look at every router (each operator through its own routers, one after another,
 * all operators at once): a simulated router builds its state on first use, which the
 * polling figures should not count. Answers its wall time and its failures by kind.
 */
export async function firstLook(operators, bases) {
  const t0 = performance.now();
  const errors = new Map();
  await Promise.all(
    operators.map(async (op, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const base = bases[i % bases.length];
      for (const router of op.routers) {
        const url = `${base}/api/v1/stats?router_id=${encodeURIComponent(router)}`;
        const { status, error } = await get(agent, url, op.token, FIRST_LOOK_TIMEOUT_MS);
        if (status !== 200) errors.set(status || error, (errors.get(status || error) ?? 0) + 1);
      }
      agent.destroy();
    }),
  );
  return { ms: performance.now() - t0, errors };
}
