// Hostile and careless clients against the real server with its default limits:
// slow bodies and stalled headers, more connections than one address may hold, a
// guesser trying to lock an owner out, and a flood of sign-ins while files are being
// served. Bounded: about 350 requests and 40 seconds. Prints what held.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  DEMO_PASSWORD,
  freePort,
  serverUrl,
  spawnServer,
  stopServer,
  waitForServer,
} from '../scripts/serverProcess.mjs';
import { ms, percentile, table } from './lib/stats.mjs';

/**
 * Server address and default source address; calls that pass another 127.x.x.x as `localAddress`
 * reach the server as a different client.
 */
const HOST = '127.0.0.1';

/** One request from `localAddress`; answers status, headers and body text. */
function request(port, { method = 'GET', path: p = '/', body, localAddress = HOST, headers = {} }) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // With `agent: false` each request opens its own connection, so none is reused and each one
    // leaves from the `localAddress` it was given.
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: p,
        localAddress,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    // Destroying with an error raises 'error', which rejects the promise, so a silent server fails
    // the run instead of hanging it.
    req.setTimeout(30_000, () => req.destroy(new Error('no answer in 30 s')));
    req.end(payload);
  });
}

/** A raw socket that writes `text` and resolves, once the server closes it, with what came back and when. */
function rawSocket(port, text, localAddress = HOST) {
  // Never rejects: a reset or a failed connect also ends in 'close', which resolves with whatever
  // had arrived by then.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ host: HOST, port, localAddress });
    let got = '';
    socket.on('connect', () => socket.write(text));
    socket.on('data', (d) => (got += d.toString('latin1')));
    // An 'error' event without a listener would be thrown and end the benchmark.
    socket.on('error', () => {});
    // Longer than the 30 s goal, so a server that never cuts the connection shows up as about 45 s
    // rather than blocking the run.
    socket.setTimeout(45_000, () => socket.destroy());
    // The second word of the status line: 'HTTP/1.1 408 Request Timeout' gives '408', and a socket
    // closed without any bytes gives 'none'.
    socket.on('close', () => resolve({ afterMs: performance.now() - started, status: got.split(' ')[1] ?? 'none' }));
  });
}

async function slowClients(port) {
  // The first client announces 100 body bytes and sends 3; the second leaves out the blank line
  // that ends the headers. Both wait at once, so the step lasts as long as the slower cut.
  const [body, headers] = await Promise.all([
    rawSocket(
      port,
      'POST /api/v1/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"u',
      '127.0.0.4',
    ),
    rawSocket(port, 'GET /api/v1/version HTTP/1.1\r\nHost: x\r\n', '127.0.0.4'),
  ]);
  return [
    ['slow body cut', `${(body.afterMs / 1000).toFixed(1)} s, status ${body.status}`, 'goal: within 30 s, 408'],
    ['stalled headers cut', `${(headers.afterMs / 1000).toFixed(1)} s`, 'goal: within 30 s'],
  ];
}

async function connectionCap(port) {
  // A refusal can arrive as a close just after the connect, so each socket is judged 300 ms after
  // connecting. `closed` is a function so that the count reads the state at that later moment.
  const sockets = await Promise.all(
    Array.from(
      { length: 70 },
      () =>
        new Promise((resolve) => {
          const s = net.connect({ host: HOST, port, localAddress: HOST });
          s.on('error', () => {});
          let closed = false;
          s.on('close', () => (closed = true));
          s.on('connect', () => setTimeout(() => resolve({ s, closed: () => closed }), 300));
        }),
    ),
  );
  const refused = sockets.filter((x) => x.closed()).length;
  // Must come before the sockets are destroyed: the point is to get an answer while the first
  // address still holds its connections.
  const other = await request(port, { path: '/api/v1/version', localAddress: '127.0.0.2' });
  for (const x of sockets) x.s.destroy();
  return [
    ['connections refused of 70 from one address', String(refused), 'goal: 6 (64 held)'],
    ['another address meanwhile', String(other.status), 'goal: 200'],
  ];
}

async function lockOut(port) {
  const statuses = [];
  const waits = [];
  // One guess at a time, so each answer reflects the guesses before it. Even rounds send ' admin '
  // and odd ones 'ADMIN', six of each, and the goal of five 401s is for both spellings together.
  for (let i = 0; i < 12; i++) {
    const r = await request(port, {
      method: 'POST',
      path: '/api/v1/auth',
      body: { username: i % 2 ? 'ADMIN' : ' admin ', password: `guess-${i}` },
      localAddress: '127.0.0.2',
    });
    statuses.push(r.status);
    if (r.headers['retry-after']) waits.push(r.headers['retry-after']);
  }
  // Sent straight after the guesses, while any lock they caused should still be in force, and from
  // an address that has not guessed.
  const owner = await request(port, {
    method: 'POST',
    path: '/api/v1/auth',
    body: { username: 'admin', password: DEMO_PASSWORD },
    localAddress: '127.0.0.3',
  });
  // Tallies by status: 401, 401, 429 becomes {401: 2, 429: 1}. Numeric keys list in ascending
  // order, so the printed row does not show which status came first.
  const counts = statuses.reduce((m, s) => ({ ...m, [s]: (m[s] ?? 0) + 1 }), {});
  return [
    [
      'guesser, 12 wrong passwords',
      Object.entries(counts)
        .map(([s, n]) => `${n}× ${s}`)
        .join(', '),
      'goal: 5× 401, then 429',
    ],
    ['guesser Retry-After', waits.length ? `${waits[0]} s` : 'none', 'grows 30 s, 60 s, … after each admitted guess'],
    ['owner from another address, right password', String(owner.status), 'goal: 200'],
  ];
}

async function signInFlood(port) {
  const fileTimes = async (n) => {
    const times = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await request(port, { path: '/' });
      times.push(performance.now() - t);
    }
    return times;
  };
  // Taken before the flood starts, as the baseline for the same 40 requests made during it.
  const quiet = await fileTimes(40);
  const names = ['admin', 'manager', 'seller', 'watcher', 'support'];
  const t0 = performance.now();
  // Not awaited here, so that the file requests below overlap the sign-ins. Name and address both
  // follow i % 5, so each account keeps one address and signs in five times: i = 7 is 'seller'
  // from 127.0.1.3. Times count from the shared `t0`, which makes the largest one the duration of
  // the whole flood.
  const flood = Promise.all(
    Array.from({ length: 25 }, (_, i) =>
      request(port, {
        method: 'POST',
        path: '/api/v1/auth',
        body: { username: names[i % names.length], password: DEMO_PASSWORD },
        localAddress: `127.0.1.${(i % 5) + 1}`,
      }).then((r) => ({ status: r.status, ms: performance.now() - t0 })),
    ),
  );
  const busy = await fileTimes(40);
  const answers = await flood;
  const ok = answers.filter((a) => a.status === 200).length;
  return [
    ['25 concurrent correct sign-ins', `${ok} of 25 in ${ms(Math.max(...answers.map((a) => a.ms)))}`, 'goal: all 200'],
    ['static file p99, quiet', ms(percentile(quiet, 99))],
    ['static file p99, during the flood', ms(percentile(busy, 99)), 'hashing leaves two pool threads free'],
  ];
}

export async function hostileFigures() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-hostile-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  // The page that '/' serves to the file timings, padded to about 20 kB.
  fs.writeFileSync(path.join(web, 'index.html'), `<!DOCTYPE html><title>x</title>${'x'.repeat(20_000)}`);
  const port = await freePort();
  const url = serverUrl({ port });
  // The real limits: nothing loosened here.
  const child = spawnServer({
    args: ['--demo'],
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { NODE_ENV: 'production', HOST, PORT: String(port), QV_DB: path.join(dir, 'h.db'), QV_WEB_DIR: web },
  });
  try {
    await waitForServer(url, { child, timeoutMs: 60000 });
    // The slow clients mostly wait, so they run beside the rest from an address of their own. The
    // other three run in turn, because the connection cap test fills the default address, which
    // the file timings also use.
    const [slow, ...rest] = await Promise.all([
      slowClients(port),
      (async () => [...(await lockOut(port)), ...(await signInFlood(port)), ...(await connectionCap(port))])(),
    ]);
    // `rest` holds a single element, the joined rows of the three scenarios run in turn.
    table('Hostile clients (the real server, default limits)', [...slow, ...rest[0]]);
  } finally {
    // The server goes first, since its database and web folder lie in the directory removed next;
    // both steps also run when a scenario throws.
    await stopServer(child);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly; an importing module calls `hostileFigures` itself.
if (import.meta.url === `file://${process.argv[1]}`) await hostileFigures();
