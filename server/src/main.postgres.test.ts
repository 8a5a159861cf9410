// The command line against a PostgreSQL database: every command works on the
// database the server uses, never on a SQLite file beside it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAccount } from './db/accounts.ts';
import { openDatabase } from './db/index.ts';
import { createRouter } from './db/routers.ts';
import { emptyTestSchema, testPostgresUrl } from './testing/database.ts';
import { freePort, serverEnv, startServer } from './testing/processes.ts';

/**
 * The commands run from the source entry point next to this test, loaded through tsx in a child
 * process.
 */
const MAIN = join(import.meta.dirname, 'main.ts');
/**
 * Repeating one byte 32 times gives 64 hex digits, so the string serves as QV_SECRET and also
 * decodes to the 32-byte key handed to createRouter.
 */
const SECRET = '5a'.repeat(32);
const url = testPostgresUrl();

describe('the command line on PostgreSQL', { skip: !url && 'needs PostgreSQL' }, () => {
  it('router-driver and router-charset change the router in QV_DATABASE_URL', async () => {
    const { location, drop } = await emptyTestSchema(url!);
    const dir = mkdtempSync(join(tmpdir(), 'qv-main-pg-'));
    const db = await openDatabase(location);
    try {
      const owner = await createAccount(db, {
        ownerId: null,
        username: 'o',
        passwordHash: 'x',
        role: 'admin',
        flags: {},
        now: 0,
      });
      const router = await createRouter(
        db,
        { secret: Buffer.from(SECRET, 'hex') },
        {
          ownerId: owner.id,
          name: 'R',
          ip: '10.0.0.1',
          port: 8728,
          username: 'api',
          password: 'pw',
          currency: 'USD',
          driver: 'simulated',
          now: 0,
        },
      );
      // QV_DB is set beside QV_DATABASE_URL on purpose. A command that chose the SQLite path would
      // change q.db and leave the PostgreSQL row read below as it was.
      const env = {
        ...process.env,
        NODE_ENV: 'test',
        QV_SECRET: SECRET,
        QV_DB: join(dir, 'q.db'),
        QV_DATABASE_URL: location,
      };
      for (const args of [
        ['router-driver', router.id, 'routeros'],
        ['router-charset', router.id, 'cp1251'],
      ]) {
        const r = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], { env, encoding: 'utf8' });
        assert.equal(r.status, 0, r.stderr);
      }
      // The schema started empty and got one router, so no filter is needed. The charset goes in
      // as cp1251 and is stored under the name windows-1251.
      const row = await db.selectFrom('routers').select(['driver', 'charset']).executeTakeFirstOrThrow();
      assert.deepEqual(row, { driver: 'routeros', charset: 'windows-1251' });
    } finally {
      // The connections are closed before the schema they use is dropped.
      await db.destroy();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to serve with a key other than the one the database is served with', async () => {
    const { location, drop } = await emptyTestSchema(url!);
    try {
      const env = (secret: string) => serverEnv(location, { QV_SECRET: secret });
      const first = await startServer(env(SECRET), await freePort());
      await first.stop();
      // No router is stored yet, so only the recorded key can tell.
      const other = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
        env: { ...env('6b'.repeat(32)), HOST: '127.0.0.1', PORT: String(await freePort()) },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(other.status, 1, other.stderr + other.stdout);
      assert.match(other.stderr, /The server key is not the one this database is served with/);
      // Starting again with the first key shows that the refused attempt did not put its own key
      // on record.
      const again = await startServer(env(SECRET), await freePort());
      await again.stop();
    } finally {
      await drop();
    }
  });
});
