// The process layouts shipped in deploy/, started from their own command lines.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createKeyFile } from './config.ts';
import { testPostgresUrl } from './testing/database.ts';
import {
  call,
  freePort,
  scratchPostgres,
  SERVER_DIR,
  serverEnv,
  startProcess,
  type ServerProcess,
} from './testing/processes.ts';

const DEPLOY = join(SERVER_DIR, '..', 'deploy');
const read = (name: string) => readFileSync(join(DEPLOY, name), 'utf8');

/** "name: command" lines, comments and blank lines aside. */
function procfile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split('\n')) {
    const m = /^([A-Za-z0-9_-]+):\s*(.+)$/.exec(line);
    if (m) out.set(m[1], m[2].trim());
  }
  return out;
}

/** A unit file's "Key=value" settings by section. */
function unit(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let section = '';
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const head = /^\[(.+)\]$/.exec(line);
    if (head) section = head[1];
    else out.set(`${section}.${line.slice(0, line.indexOf('='))}`, line.slice(line.indexOf('=') + 1));
  }
  return out;
}

function envFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (m) out[m[1]] = m[2];
  }
  return out;
}

describe('the shipped process layout files', () => {
  it('are well-formed: one web process, a unit systemd accepts, settings for PostgreSQL behind a balancer', () => {
    assert.deepEqual([...procfile(read('Procfile')).keys()], ['web']);
    const service = unit(read('quorvane.service'));
    assert.match(service.get('Service.ExecStart') ?? '', /src\/main\.ts --workers \d+$/);
    assert.equal(service.get('Service.KillMode'), 'mixed', 'the stop signal goes to the primary alone');
    const settings = envFile(read('quorvane.env'));
    for (const key of ['QV_DATABASE_URL', 'QV_SECRET_FILE', 'QV_BEHIND_PROXY', 'QV_PUBLIC_URL'])
      assert.ok(settings[key], key);
    const verify = spawnSync('systemd-analyze', ['verify', join(DEPLOY, 'quorvane.service')], { encoding: 'utf8' });
    if (!verify.error)
      assert.equal(`${verify.stdout}${verify.stderr}`.trim(), '', 'systemd finds nothing to object to');
  });
});

const pgUrl = testPostgresUrl();

describe('starting the shipped layouts', { skip: pgUrl ? false : 'needs QV_TEST_DATABASE_URL (PostgreSQL)' }, () => {
  let scratch: { url: string; drop(): Promise<void> };
  let dir: string;
  let keyFile: string;
  before(async () => {
    scratch = await scratchPostgres(pgUrl!);
    dir = mkdtempSync(join(tmpdir(), 'qv-deploy-'));
    keyFile = createKeyFile(join(dir, 'server.key'));
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await scratch?.drop();
  });

  /** The environment of the shipped settings, pointed at the test database and a loopback port. */
  const settings = (port: number): NodeJS.ProcessEnv => {
    const env = serverEnv(scratch.url, {
      ...envFile(read('quorvane.env')),
      QV_DATABASE_URL: scratch.url,
      QV_SECRET_FILE: keyFile,
      HOST: '127.0.0.1',
      PORT: String(port),
    });
    delete env.QV_SECRET;
    return env;
  };

  async function answersAndStops(p: ServerProcess, workers: number) {
    await p.waitFor(new RegExp(`(worker \\d+ listening on[^]*){${workers}}`));
    const pids = [...p.output().matchAll(/worker (\d+) listening/g)].map((m) => Number(m[1]));
    const res = await call(p.url, 'GET', '/api/v1/auth');
    assert.equal(res.status, 401);
    assert.equal(res.json.code, 'unauthorized');
    // A process manager signals the process it started, nothing else.
    assert.equal(await p.stop('SIGTERM'), 0);
    for (const pid of pids) assert.throws(() => process.kill(pid, 0), `worker ${pid} has ended`);
  }

  it('the Procfile web process, run from the repository root, serves and stops on SIGTERM', async () => {
    const port = await freePort();
    const command = procfile(read('Procfile')).get('web')!;
    const p = await startProcess(command, [], {
      env: { ...settings(port), QV_WORKER_COUNT: '2' },
      port,
      cwd: join(SERVER_DIR, '..'),
      shell: true,
      ready: /starting 2 workers/,
    });
    try {
      await answersAndStops(p, 2);
    } finally {
      await p.stop('SIGKILL');
    }
  });

  it('the systemd unit, run as systemd would run it, serves and stops on SIGTERM', async () => {
    const port = await freePort();
    const service = unit(read('quorvane.service'));
    assert.match(service.get('Service.WorkingDirectory') ?? '', /\/server$/);
    const [program, ...args] = service.get('Service.ExecStart')!.split(/\s+/);
    const workers = Number(args.at(-1));
    const p = await startProcess(program, args, {
      env: settings(port),
      port,
      cwd: SERVER_DIR,
      ready: new RegExp(`starting ${workers} workers`),
    });
    try {
      await answersAndStops(p, workers);
    } finally {
      await p.stop('SIGKILL');
    }
  });
});
