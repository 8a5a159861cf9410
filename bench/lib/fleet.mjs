// Several server processes on one throw-away PostgreSQL cluster, for the scale figures: each
// process on its own loopback port, all with the same database address and the same key, as
// separate machines behind a load balancer would run. Everything started here is stopped by
// `stop()`, and also when the benchmark ends some other way (an error, Ctrl-C).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freePort, ROOT, serverUrl, spawnServer, stopServer, waitForServer } from '../../scripts/serverProcess.mjs';

const PG_CLUSTER = path.join(ROOT, 'server/scripts/pgCluster.mjs');
const PG_PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

/** The PostgreSQL server programs that cannot be found (on PATH or in Debian's versioned folders). */
export function missingPostgresPrograms() {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root) : [];
  return PG_PROGRAMS.filter(
    (name) =>
      spawnSync('sh', ['-c', `command -v ${name}`]).status !== 0 &&
      !versions.some((v) => fs.existsSync(`${root}/${v}/bin/${name}`)),
  );
}

/** What is still running, for the last-resort clean-up at exit. */
const live = { children: new Set(), clusters: new Set(), others: new Set() };

/**
 * Runs `undo` (synchronous) when the process exits before the answered function is called;
 * that function runs it at once instead.
 */
export function atExit(undo) {
  hookExit();
  const once = () => {
    if (live.others.delete(once)) undo();
  };
  live.others.add(once);
  return once;
}

function stopClusterNow(dir) {
  live.clusters.delete(dir);
  spawnSync(process.execPath, [PG_CLUSTER, 'stop', dir], { stdio: 'ignore' });
}

let exitHooked = false;
function hookExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const child of live.children) child.kill('SIGKILL');
    for (const dir of [...live.clusters]) stopClusterNow(dir);
    for (const undo of [...live.others]) undo();
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      process.stderr.write(`\n${signal}: stopping the scale benchmark's servers and database\n`);
      process.exit(130);
    });
  }
}

/** Starts a throw-away cluster in a new folder; answers its address and how to stop it. */
async function startCluster() {
  hookExit();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-scale-pg-'));
  live.clusters.add(dir);
  const child = spawn(process.execPath, [PG_CLUSTER, 'start', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (err += c));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) {
    stopClusterNow(dir);
    throw new Error(`The PostgreSQL cluster did not start: ${err.trim() || `exit code ${code}`}`);
  }
  return { dir, url: out.trim(), stop: () => stopClusterNow(dir) };
}

/** The same cluster address, naming another database. */
function withDatabase(url, name) {
  // The address names no host (the socket folder comes as a parameter), which URL refuses.
  return url.replace(/^(postgres(?:ql)?:\/\/[^/?]*)\/[^?]*/, `$1/${name}`);
}

/** Clock ticks a second of the CPU times in /proc (100 on Linux everywhere but odd builds). */
const TICKS = 100;

/** The fields of /proc/PID/stat after the command name (the first one is the state); null once it has gone. */
function procStat(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** CPU seconds (user and system) the processes have used so far; 0 for any that has gone, or off Linux. */
function cpuSeconds(pids) {
  let ticks = 0;
  for (const pid of pids) {
    const f = procStat(pid);
    if (f) ticks += Number(f[11]) + Number(f[12]);
  }
  return ticks / TICKS;
}

/**
 * CPU seconds the cluster has used so far: its postmaster, the backends running now (one
 * for each open connection of the servers), and those that have ended (the postmaster's
 * children's times, counted there once it has reaped them).
 */
function postgresCpuSeconds(dir) {
  let master;
  try {
    master = Number(fs.readFileSync(`${dir}/data/postmaster.pid`, 'utf8').split('\n')[0]);
  } catch {
    return 0;
  }
  const own = procStat(master);
  if (!own) return 0;
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && Number(procStat(name)?.[1]) === master)
    .map(Number);
  return cpuSeconds([master, ...children]) + (Number(own[13]) + Number(own[14])) / TICKS;
}

/** Creates the database `name`; answers its address and the server's version. */
async function createDatabase(url, name) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
    const { rows } = await client.query('show server_version');
    return { url: withDatabase(url, name), version: `PostgreSQL ${String(rows[0].server_version).split(' ')[0]}` };
  } finally {
    await client.end();
  }
}

/**
 * libuv's pool size of a process given `cores` of the machine: one thread per core and one
 * more, at least 4, as the server sizes it for itself when it has the machine alone.
 */
export const threadsFor = (cores) => Math.max(4, Math.floor(cores) + 1);

/**
 * Starts one server process on a free port; its request log goes to `logFile`.
 * @param {{ databaseUrl: string, secret: string, name: string, threads: number, demo?: boolean, logFile: string }} o
 */
async function startServerProcess({ databaseUrl, secret, name, threads, demo = false, logFile }) {
  const port = await freePort();
  const url = serverUrl({ port });
  const log = fs.openSync(logFile, 'a');
  const child = spawnServer({
    args: demo ? ['--demo'] : [],
    stdio: ['ignore', log, 'inherit'],
    env: {
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      QV_DATABASE_URL: databaseUrl,
      QV_SECRET: secret,
      QV_INSTANCE: name,
      QV_WEB_DIR: path.join(path.dirname(logFile), 'no-web'),
      UV_THREADPOOL_SIZE: String(threads),
      // Behind a load balancer every connection comes from its address: no cap per address.
      QV_MAX_CONNECTIONS_PER_ADDRESS: '100000',
      // The benchmark signs in and opens sessions far more often than any operator.
      QV_LOGIN_LIMIT_ACCOUNT: '10000',
      QV_LOGIN_LIMIT_ADDRESS: '100000',
      QV_LOGIN_LIMIT_PAIR: '10000',
      QV_SESSIONS_PER_ACCOUNT: '100000',
    },
  });
  fs.closeSync(log);
  live.children.add(child);
  child.once('exit', () => live.children.delete(child));
  try {
    await waitForServer(url, { child, timeoutMs: 60_000 });
  } catch (e) {
    await stopServer(child);
    throw e;
  }
  return { name, url, port, threads, pid: child.pid, stop: () => stopServer(child) };
}

/**
 * A cluster with one database and the server processes on it: `solo`, one process with the
 * whole machine (it seeds the demo data and brings the schema up to date before any other
 * starts), and `group`, `processes` processes sharing the machine, each with 1/processes of
 * its cores.
 */
export async function startFleet({ processes = 4 } = {}) {
  const cores = os.availableParallelism();
  const cluster = await startCluster();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-scale-'));
  const removeWork = atExit(() => fs.rmSync(work, { recursive: true, force: true }));
  const logFile = path.join(work, 'server.log');
  const started = [];
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
    cluster.stop();
    removeWork();
  };
  try {
    const { url: databaseUrl, version: postgres } = await createDatabase(cluster.url, 'quorvane_scale');
    // One key for every process: router passwords sealed by one are opened by the others.
    const secret = randomBytes(32).toString('hex');
    const common = { databaseUrl, secret, logFile };
    const solo = await startServerProcess({ ...common, name: 'solo', threads: threadsFor(cores), demo: true });
    started.push(solo);
    const group = await Promise.all(
      Array.from({ length: processes }, (_, i) =>
        startServerProcess({ ...common, name: `p${i + 1}`, threads: threadsFor(cores / processes) }),
      ),
    );
    started.push(...group);
    const cpu = () => ({
      solo: cpuSeconds([solo.pid]),
      group: cpuSeconds(group.map((g) => g.pid)),
      postgres: postgresCpuSeconds(cluster.dir),
    });
    return { cores, postgres, databaseUrl, secret, logFile, solo, group, cpu, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * What the servers' request log holds of failures: answers with a 5xx status counted by
 * method, path and status, and the distinct errors the servers logged (each with the first
 * lines of its stack).
 */
export function serverFaults(logFile) {
  const text = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
  const statuses = new Map();
  for (const m of text.matchAll(/ (GET|POST|PUT|PATCH|DELETE) (\S+) (5\d\d) /g)) {
    const key = `${m[1]} ${m[2].split('?')[0]} ${m[3]}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
  }
  const errors = new Map();
  for (const m of text.matchAll(/^\S+ ERROR (.*(?:\n\s+at .*){0,4})/gm)) {
    const [first] = m[1].split('\n');
    const seen = errors.get(first) ?? { text: m[1], count: 0 };
    seen.count++;
    errors.set(first, seen);
  }
  return { statuses, errors: [...errors.values()] };
}
