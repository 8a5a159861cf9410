// Runs every server test file with node's test runner (tsx loads TypeScript).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function find(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) find(p, out);
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const filter = process.argv.slice(2);
const files = find('src').filter((f) => filter.length === 0 || filter.some((s) => f.includes(s)));
// Given no files, node would search on its own and find this script: a filter
// that matches nothing would then pass.
if (files.length === 0) {
  process.stderr.write(`No test file matches ${filter.map((s) => JSON.stringify(s)).join(' or ')}\n`);
  process.exit(1);
}
// A test file ends once its tests have: one whose failing test left a socket
// or server open would otherwise keep the whole run waiting for ever.
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-force-exit', '--test-concurrency=4', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'test' },
  },
);
process.exit(r.status ?? 1);
