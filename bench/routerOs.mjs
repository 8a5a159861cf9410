// The RouterOS driver's figures: runs server/scripts/benchRouterOs.ts (protocol
// routers in a process of their own, on loopback over TLS) and prints them
// against the simulated driver measured in the same run.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ms, ratio, table } from './lib/stats.mjs';

/**
 * Resolved from this file's own place, so the command works from whatever directory it is started
 * in. The child runs there because its script path is relative.
 */
const SERVER = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

export async function routerOsFigures() {
  // Blocks until the child has ended, so nothing else in this process competes with its
  // measurements. Its stdout is collected for parsing, while stderr goes straight to the terminal.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/benchRouterOs.ts'], {
    cwd: SERVER,
    env: { ...process.env, NODE_ENV: 'test' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 280_000,
  });
  // Checked before the output is parsed. A child killed by a signal, as happens when the timeout
  // runs out, has a null status, so the message names the signal instead.
  if (run.status !== 0) throw new Error(`benchRouterOs.ts ended with ${run.status ?? run.signal}`);
  // Only the last line has to be JSON; whatever the script prints earlier is ignored. Without the
  // trim, a closing newline would make the last piece empty and the parse would throw.
  const f = JSON.parse(run.stdout.trim().split('\n').pop());
  table('RouterOS driver (protocol routers on loopback over TLS, in a process of their own)', [
    [
      `hotspot print, ${f.print.users.toLocaleString('en-US')} users, simulated driver`,
      ms(f.print.simulatedMs),
      'median',
    ],
    [
      `hotspot print, ${f.print.users.toLocaleString('en-US')} users, RouterOS driver`,
      ms(f.print.routerosMs),
      `${ratio(f.print.routerosMs, f.print.simulatedMs)} simulated (goal ≤ 3×); includes the protocol router's own time`,
    ],
    [
      `hotspot print, ${f.print.users.toLocaleString('en-US')} users, RouterOS driver, answer replayed`,
      ms(f.print.driverOnlyMs),
      `${ratio(f.print.driverOnlyMs, f.print.simulatedMs)} simulated: the server's share (TLS, reading, mapping)`,
    ],
    [`stats p99, ${f.routers} routers at once, simulated`, ms(f.statsSimulated.p99), `p50 ${ms(f.statsSimulated.p50)}`],
    [
      `stats p99, ${f.routers} routers at once, RouterOS`,
      ms(f.statsRouterOs.p99),
      `p50 ${ms(f.statsRouterOs.p50)}; ${ratio(f.statsRouterOs.p99, f.statsSimulated.p99)} simulated; ${f.statsRouterOs.polls} polls`,
    ],
  ]);
}
