// Figures of the RouterOS driver for `npm run bench` (bench/routerOs.mjs runs
// this and prints them): a 10,000-user hotspot print through the protocol
// router on loopback (TLS) against the same list from the simulated driver,
// and the p99 of `stats` with 20 routers polled at once, through either driver.
// The protocol routers run in a process of their own, as real routers are
// machines of their own. Prints one JSON line.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { makeTestServer } from '../src/testing/harness.ts';
import { seedSimulator } from '../src/routers/simulator/seed.ts';
import { SimulatedDriver } from '../src/routers/simulator/driver.ts';
import { openSimulatorDb } from '../src/routers/simulator/testDb.ts';
import { RouterPool } from '../src/routers/routeros/pool.ts';
import { RouterOsDriver } from '../src/routers/routeros/driver.ts';
import { makeCertificate } from '../src/routers/routeros/testkit.ts';

const USERS = 10_000;
const PRINT_RUNS = 7;
const ROUTERS = 20;
const POLLS = 30;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const p99 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.ceil(v.length * 0.99) - 1)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Protocol routers in a child process; answers their ports and a stop. */
async function routersElsewhere(routers: number, users: number, now: number | null, replay = false) {
  const cert = makeCertificate();
  const script = fileURLToPath(new URL('./benchRouterOsWorker.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin.end(JSON.stringify({ routers, users, now, replay, tls: { key: cert.key, cert: cert.cert } }));
  const ports = await new Promise<number[]>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      if (out.includes('\n')) resolve((JSON.parse(out) as { ports: number[] }).ports);
    });
    child.once('exit', (code) => reject(new Error(`the routers process ended (${code})`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill();
    });
  return { ports, fingerprint: cert.fingerprint, stop };
}

async function bigPrint() {
  const now = Date.UTC(2026, 11, 20, 10, 0, 0);
  const db = await openSimulatorDb();
  await seedSimulator(db, 'r0', { hotspotUsers: USERS, now });
  const simulated = new SimulatedDriver(db, 'r0', () => now);
  const [remote, recorded] = [await routersElsewhere(1, USERS, now), await routersElsewhere(1, USERS, now, true)];
  const driverAt = (port: number, pin: string) => {
    const pool = new RouterPool({
      endpoint: { host: '127.0.0.1', port, tls: true, pin },
      username: 'api',
      password: 'secret',
      timeoutMs: 10_000,
    });
    return { pool, driver: new RouterOsDriver(pool) };
  };
  const live = driverAt(remote.ports[0], remote.fingerprint);
  const replay = driverAt(recorded.ports[0], recorded.fingerprint);
  const count = (await live.driver.listHotspotUsers()).length;
  await replay.driver.listHotspotUsers();
  await simulated.listHotspotUsers();
  const base: number[] = [];
  const wire: number[] = [];
  const own: number[] = [];
  // Taking turns, so all see the same machine.
  for (let i = 0; i < PRINT_RUNS; i++) {
    base.push(await time(() => simulated.listHotspotUsers()));
    wire.push(await time(() => live.driver.listHotspotUsers()));
    own.push(await time(() => replay.driver.listHotspotUsers()));
  }
  live.pool.dispose();
  replay.pool.dispose();
  await remote.stop();
  await recorded.stop();
  return { users: count, simulatedMs: median(base), routerosMs: median(wire), driverOnlyMs: median(own) };
}

async function statsPoll(driver: 'simulated' | 'routeros') {
  // Simulated routers hold still on a pinned clock: no session comes or goes
  // in the middle of the figures, on either side.
  const pinned = Date.UTC(2026, 11, 20, 10, 0, 0);
  const server = await makeTestServer({ seed: false, now: () => pinned });
  const owner = await server.addOwner('owner');
  const remote = driver === 'routeros' ? await routersElsewhere(ROUTERS, 0, pinned) : null;
  const routers = [];
  for (let i = 0; i < ROUTERS; i++) {
    routers.push(
      await server.addRouter(owner, {
        name: `R${i}`,
        driver,
        ip: '127.0.0.1',
        username: 'api',
        password: 'secret',
        tlsPort: remote?.ports[i] ?? 0,
      }),
    );
  }
  const token = await server.login('owner');
  const poll = (id: string) => server.inject('GET', `/api/v1/stats?router_id=${id}`, undefined, token);
  // Warm-up as the measured rounds go, all at once: sessions open, second ones included.
  for (let round = 0; round < 3; round++) await Promise.all(routers.map((r) => poll(r.id)));
  const latencies: number[] = [];
  await Promise.all(
    routers.map(async (r) => {
      for (let i = 0; i < POLLS; i++) {
        const t0 = performance.now();
        const res = await poll(r.id);
        latencies.push(performance.now() - t0);
        if (res.status !== 200) throw new Error(`stats answered ${res.status}: ${res.body}`);
      }
    }),
  );
  await server.close();
  await remote?.stop();
  return { p99: p99(latencies), p50: median(latencies), polls: latencies.length };
}

const print = await bigPrint();
const statsSimulated = await statsPoll('simulated');
const statsRouterOs = await statsPoll('routeros');
process.stdout.write(`${JSON.stringify({ print, statsSimulated, statsRouterOs, routers: ROUTERS })}\n`);
