// Runs the server tests (the same file filter as test.mjs) against a
// throw-away PostgreSQL cluster in a temporary folder, removed afterwards.
import { spawnSync } from 'node:child_process';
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
if (started.status !== 0) process.exit(1);
let status = 1;
try {
  const r = spawnSync(process.execPath, [join(here, 'test.mjs'), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, QV_TEST_DATABASE_URL: started.stdout.trim() },
  });
  status = r.status ?? 1;
} finally {
  cluster('stop');
}
process.exit(status);
