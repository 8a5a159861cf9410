// Starting the real server as a child process, shared by `npm start`, the browser journeys
// and the benchmarks.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_MAIN = path.join(ROOT, 'server/src/main.ts');
/** Sizes libuv's thread pool before the server's first file read. */
export const SERVER_PRELOAD = path.join(ROOT, 'server/scripts/threadpool.cjs');

export const DEMO_PASSWORD = 'quorvane-demo';
export const DEMO_SIGN_INS = [
  { username: 'admin', role: 'admin', note: 'everything' },
  { username: 'manager', role: 'sub-admin', note: 'everything' },
  { username: 'seller', role: 'user', note: 'vouchers, hotspot users, sales report, quick user' },
  { username: 'watcher', role: 'user', note: 'dashboard and monitor' },
  { username: 'support', role: 'user', note: 'MAC reset only' },
];

/** A free TCP port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/** The address a browser or the app uses for a server listening on host:port. */
export function serverUrl({ host = '127.0.0.1', port = 8787, tls = false } = {}) {
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const shown = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `${tls ? 'https' : 'http'}://${shown}:${port}`;
}

/**
 * Waits until the server answers its version check.
 * @param {string} url
 * @param {{ timeoutMs?: number, child?: import('node:child_process').ChildProcess }} [options]
 */
export async function waitForServer(url, { timeoutMs = 30000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`The server exited with code ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/v1/version`, { signal: AbortSignal.timeout(2000) });
      if (res.status < 500) return;
      last = `status ${res.status}`;
    } catch (e) {
      last = e instanceof Error ? e.message : String(e);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`The server at ${url} did not answer within ${timeoutMs} ms (${last})`);
}

/**
 * Starts `server/src/main.ts` with tsx.
 * @param {{ args?: string[], env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function spawnServer({ args = [], env = {}, stdio = 'inherit' } = {}) {
  return spawn(process.execPath, ['--require', SERVER_PRELOAD, '--import', 'tsx', SERVER_MAIN, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio,
  });
}

/**
 * Stops a server child and waits for it to exit.
 * @param {import('node:child_process').ChildProcess} child
 */
export function stopServer(child, timeoutMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
    child.kill('SIGTERM');
  });
}
