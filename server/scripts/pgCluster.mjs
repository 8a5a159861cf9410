// A throw-away PostgreSQL cluster in a folder, reached only through a Unix
// socket in that folder (it listens on no network address).
//
//   node scripts/pgCluster.mjs start DIR   prints the connection address
//   node scripts/pgCluster.mjs stop DIR    stops it and removes DIR
//   node scripts/pgCluster.mjs down DIR fast|immediate
//                                          stops the server only, as a restart
//                                          or a crash would; start brings it back
//
// initdb refuses to run as root: as root, the cluster belongs to the postgres
// system user. What a killed run leaves in DIR (a running or dead server, its
// lock files and socket, a half-made cluster) does not stop the next start.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { userInfo } from 'node:os';
import { resolve } from 'node:path';

const [command, folder, mode = 'fast'] = process.argv.slice(2);
if (!['start', 'stop', 'down'].includes(command) || !folder || !['fast', 'immediate'].includes(mode)) {
  process.stderr.write('usage: pgCluster.mjs start|stop DIR, or down DIR fast|immediate\n');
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
    process.stderr.write(
      `${name} not found: install PostgreSQL's server programs (Debian: apt-get install postgresql)\n`,
    );
    process.exit(1);
  }
  return found;
}

/** Runs a PostgreSQL program (as the postgres user when we are root); answers whether it succeeded. */
function attempt([name, ...args], { quiet = false } = {}) {
  const argv = asRoot ? ['runuser', '-u', 'postgres', '--', program(name), ...args] : [program(name), ...args];
  const r = spawnSync(argv[0], argv.slice(1), { encoding: 'utf8' });
  if (r.status !== 0 && !quiet) {
    process.stderr.write(`${argv.join(' ')} failed:\n${r.stdout ?? ''}${r.stderr ?? ''}${r.error ?? ''}\n`);
  }
  return r.status === 0;
}

function run(argv) {
  if (!attempt(argv)) process.exit(1);
}

/**
 * Whether `pid` is the server of this cluster: a pid in a lock file left by
 * a killed server may since belong to any other process.
 */
function isOurServer(pid) {
  try {
    const comm = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return comm.startsWith('postgres') && argv.includes(data);
  } catch {
    return false;
  }
}

/** The server process named by the cluster's lock file, when it still runs. */
function runningServer() {
  try {
    const pid = Number(readFileSync(`${data}/postmaster.pid`, 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 && isOurServer(pid) ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Lock files whose process is gone. PostgreSQL removes them itself unless
 * their pid has been taken by another process meanwhile (likely after a
 * reboot of a container), in which case it would refuse to start.
 */
function removeStaleLocks() {
  const locks = [`${data}/postmaster.pid`, ...readdirSync(dir).filter((n) => /^\.s\.PGSQL\.\d+\.lock$/.test(n))];
  for (const name of locks) {
    const file = name.startsWith('/') ? name : `${dir}/${name}`;
    if (!existsSync(file)) continue;
    const pid = Number(readFileSync(file, 'utf8').split('\n')[0]);
    if (!isOurServer(pid)) rmSync(file, { force: true });
  }
}

function stopServer(mode) {
  if (runningServer() === null) return;
  if (!attempt(['pg_ctl', '-D', data, '-m', mode, '-w', 'stop'], { quiet: mode === 'fast' })) {
    if (mode === 'fast') attempt(['pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop']);
  }
}

function initCluster() {
  rmSync(data, { recursive: true, force: true });
  run(['initdb', '-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C']);
}

if (command === 'start') {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  if (asRoot) {
    const pg = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const pgGroup = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (pg.status !== 0) {
      process.stderr.write('No postgres system user: install PostgreSQL (Debian: apt-get install postgresql)\n');
      process.exit(1);
    }
    chownSync(dir, Number(pg.stdout), Number(pgGroup.stdout));
    if (spawnSync('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]).status !== 0) {
      process.stderr.write(`The postgres user cannot reach ${dir}: use a folder every user may enter (such as /tmp)\n`);
      process.exit(1);
    }
  }
  // A server left running in this folder by an earlier run is replaced: its
  // settings may not be these.
  stopServer('fast');
  removeStaleLocks();
  const fresh = !existsSync(`${data}/global/pg_control`);
  if (fresh) initCluster();
  // Test runs make and drop many databases: durability is of no use to them.
  const options = [
    `-c listen_addresses=''`,
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () => attempt(['pg_ctl', '-D', data, '-o', options, '-l', `${dir}/log`, '-w', 'start']);
  if (!start()) {
    if (fresh) process.exit(1);
    // A cluster that a killed run left half made or broken is made again.
    process.stderr.write(`Making the cluster in ${dir} again\n`);
    stopServer('immediate');
    initCluster();
    if (!start()) process.exit(1);
  }
  process.stdout.write(`postgres://postgres@/postgres?host=${encodeURIComponent(dir)}\n`);
} else if (command === 'down') {
  if (runningServer() !== null) run(['pg_ctl', '-D', data, '-m', mode, '-w', 'stop']);
} else {
  if (existsSync(data)) stopServer('fast');
  rmSync(dir, { recursive: true, force: true });
}
