// Runs the server tests (the same file filter as test.mjs) against a
// throw-away PostgreSQL cluster in a temporary folder, removed afterwards:
// also when a test fails, the runner crashes, or the run is interrupted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const here = import.meta.dirname;
const dir = mkdtempSync(join(tmpdir(), 'qv-pg-'));
const cluster = (command) =>
  spawnSync(process.execPath, [join(here, 'pgCluster.mjs'), command, dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });

const started = cluster('start');
if (started.status !== 0) {
  cluster('stop');
  process.exit(1);
}

// The tests run in a process group of their own, so that an interrupted run
// (Ctrl-C, a CI time limit) ends all of them, with the test runner's workers,
// and then stops the cluster as a finished run does.
const tests = spawn(process.execPath, [join(here, 'test.mjs'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, QV_TEST_DATABASE_URL: started.stdout.trim() },
});
let signalled = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    signalled = signal;
    try {
      process.kill(-tests.pid, signal);
    } catch {
      // Already gone.
    }
  });
}
tests.on('error', (e) => process.stderr.write(`${e.message}\n`));
tests.on('close', (code) => {
  cluster('stop');
  process.exit(signalled ? 1 : (code ?? 1));
});
