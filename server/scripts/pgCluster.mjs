// A throw-away PostgreSQL cluster in a folder, reached only through a Unix
// socket in that folder (it listens on no network address).
//
//   node scripts/pgCluster.mjs start DIR   prints the connection address
//   node scripts/pgCluster.mjs stop DIR    stops it and removes DIR
//
// initdb refuses to run as root: as root, the cluster belongs to the postgres
// system user.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';

const [command, folder] = process.argv.slice(2);
if (!['start', 'stop'].includes(command) || !folder) {
  process.stderr.write('usage: pgCluster.mjs start|stop DIR\n');
  process.exit(2);
}
const dir = resolve(folder);
const data = `${dir}/data`;
const asRoot = userInfo().uid === 0;

/** Debian keeps the server's programs off PATH, one folder per major version. */
function program(name) {
  if (spawnSync('sh', ['-c', `command -v ${name}`]).status === 0) return name;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((v) => `${root}/${v}/bin/${name}`).find((p) => existsSync(p));
  if (!found) {
    process.stderr.write(`${name} not found: install PostgreSQL's server programs\n`);
    process.exit(1);
  }
  return found;
}

function run([name, ...args]) {
  const argv = asRoot ? ['runuser', '-u', 'postgres', '--', program(name), ...args] : [program(name), ...args];
  const r = spawnSync(argv[0], argv.slice(1), { encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(`${argv.join(' ')} failed:\n${r.stdout ?? ''}${r.stderr ?? ''}${r.error ?? ''}\n`);
    process.exit(1);
  }
}

if (command === 'start') {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  if (asRoot) {
    const pg = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const pgGroup = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    chownSync(dir, Number(pg.stdout), Number(pgGroup.stdout));
  }
  if (!existsSync(`${data}/PG_VERSION`)) {
    run(['initdb', '-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C']);
  }
  // Test runs make and drop many databases: durability is of no use to them.
  const options = [
    `-c listen_addresses=''`,
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  run(['pg_ctl', '-D', data, '-o', options, '-l', `${dir}/log`, '-w', 'start']);
  process.stdout.write(`postgres://postgres@/postgres?host=${encodeURIComponent(dir)}\n`);
} else {
  if (existsSync(`${data}/postmaster.pid`)) run(['pg_ctl', '-D', data, '-m', 'fast', '-w', 'stop']);
  rmSync(dir, { recursive: true, force: true });
}
