// The real server with a temporary demo database, for benchmarks: on a free loopback port
// unless one is given, serving the web export in `webDir` when one is given.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, serverUrl, spawnServer, stopServer, waitForServer } from '../../scripts/serverProcess.mjs';

/** @param {{ port?: number, webDir?: string }} [options] */
export async function startBenchServer({ port: wantedPort, webDir } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const port = wantedPort ?? (await freePort());
  const url = serverUrl({ port });
  const child = spawnServer({
    args: ['--demo'],
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      QV_DB: path.join(dir, 'bench.db'),
      QV_WEB_DIR: webDir ?? path.join(dir, 'no-web'),
      // The benchmark signs in far more often than any operator; keep the limiter out of the figures.
      QV_LOGIN_LIMIT_ACCOUNT: '10000',
      QV_LOGIN_LIMIT_ADDRESS: '100000',
      // Sign-ins sent together all count against the name and address until they end.
      QV_LOGIN_LIMIT_PAIR: '10000',
      QV_SESSIONS_PER_ACCOUNT: '100000',
    },
  });
  await waitForServer(url, { child, timeoutMs: 60000 });
  return {
    url,
    dir,
    async stop() {
      await stopServer(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One JSON request; throws on a status other than 2xx so that errors never pass as figures. */
export async function call(url, { method = 'GET', token, body } = {}) {
  const res = await fetch(url, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${new URL(url).pathname} answered ${res.status}: ${text.slice(0, 200)}`);
  return { status: res.status, text, json: text ? JSON.parse(text) : null };
}

export async function login(base, username, password = 'quorvane-demo') {
  const { json } = await call(`${base}/api/v1/auth`, { method: 'POST', body: { username, password } });
  return json.token;
}
