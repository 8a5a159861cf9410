// Starting and stopping the real server for the journeys. The state (pid, database, log)
// lives in a small file so that the global setup, a journey that restarts the server and
// the teardown all work on the same process, although they run in different processes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { E2E_PORT, E2E_URL } from './address';

export const ROOT = path.resolve(__dirname, '../..');
const STATE_FILE = path.join(os.tmpdir(), `quorvane-e2e-${E2E_PORT}.json`);

type ServerState = { pid: number; dir: string; db: string; log: string; webDir: string };

export function readState(): ServerState {
  return JSON.parse(fs.readFileSync(STATE_FILE, 'utf8')) as ServerState;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(): Promise<boolean> {
  try {
    const res = await fetch(`${E2E_URL}/api/v1/version`, { signal: AbortSignal.timeout(1000) });
    return res.status < 500;
  } catch {
    return false;
  }
}

/** A fresh temporary folder for the database, or the one of the running state. */
export function newState(webDir: string): Omit<ServerState, 'pid'> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-'));
  return { dir, db: path.join(dir, 'e2e.db'), log: path.join(dir, 'server.log'), webDir };
}

/** Starts the demo server (detached, so it outlives the process that started it); `env` adds settings. */
export async function startServer(
  state: Omit<ServerState, 'pid'>,
  env: Record<string, string> = {},
): Promise<ServerState> {
  if (await answers()) {
    throw new Error(`Something already answers at ${E2E_URL}; stop it or set QV_E2E_PORT to a free port.`);
  }
  const out = fs.openSync(state.log, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts'), '--demo'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      ...env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      QV_DB: state.db,
      QV_WEB_DIR: state.webDir,
      // Journeys in parallel sign in as the same demo accounts far more often than devices do.
      QV_SESSIONS_PER_ACCOUNT: '1000',
    },
  });
  child.unref();
  fs.closeSync(out);
  const full = { ...state, pid: child.pid ?? -1 };
  fs.writeFileSync(STATE_FILE, JSON.stringify(full));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (await answers()) return full;
    if (!alive(full.pid)) break;
    await new Promise((r) => setTimeout(r, 150));
  }
  const log = fs.existsSync(state.log) ? fs.readFileSync(state.log, 'utf8') : '';
  await stopServer();
  throw new Error(`The server did not start at ${E2E_URL}.\n${log}`);
}

/** Starts the server again on the database of the running state, unless it already answers. */
export async function resumeServer(): Promise<void> {
  if (await answers()) return;
  const { pid: _pid, ...state } = readState();
  await startServer(state);
}

/**
 * Starts the server again on the same database with these settings added (for
 * example `QV_APP_VERSION` to announce a newer app); without any, as usual.
 */
export async function restartServer(env: Record<string, string> = {}): Promise<void> {
  await stopServer();
  const { pid: _pid, ...state } = readState();
  await startServer(state, env);
}

/** True when pid is still the server this file started (a stale pid may belong to anything). */
function isOurServer(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/src/main.ts');
  } catch {
    return false;
  }
}

/** Stops the server of the state file and waits until the port is free. */
export async function stopServer(): Promise<void> {
  if (!fs.existsSync(STATE_FILE)) return;
  const { pid } = readState();
  if (pid > 0 && alive(pid) && isOurServer(pid)) {
    process.kill(pid, 'SIGTERM');
    const deadline = Date.now() + 5000;
    while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
  const deadline = Date.now() + 5000;
  while ((await answers()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/** Removes the state file and the temporary database. */
export function cleanUp(): void {
  if (!fs.existsSync(STATE_FILE)) return;
  const { dir } = readState();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(STATE_FILE, { force: true });
}
