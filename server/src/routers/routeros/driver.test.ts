/*
 * Runs the RouterOS driver over sockets against a simulated router, then moves up to the HTTP API,
 * the admin commands, the settings and the migration that adds the TLS columns. Tests that talk to
 * a router start their own with `startTestRouter`, mostly on the fixed clock `T`, and inject
 * refusals or delays through its `fault` callback. They check what the driver reports and also
 * what the router, its log or the database row holds afterwards. A test that opens a router or
 * server has to close it at its end, because a final hook requires that the connection pools hold
 * no open socket.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { ConfigError, loadConfig } from '../../config.ts';
import { makeTestServer } from '../../testing/harness.ts';
import { BatchAddError, type NewHotspotUser } from '../driver.ts';
import { getItemByKey } from '../simulator/store.ts';
import { AdminError, setRouterCharset, setRouterDriver, trustRouter } from './admin.ts';
import { charsetFor } from './codec.ts';
import { endpointOf } from './factory.ts';
import { splitFirstLogin } from './firstLogin.ts';
import { openSocketCount } from './pool.ts';
import type { Fault } from './protocolSim.ts';
import { makeCertificate, startTestRouter } from './testkit.ts';

/**
 * Months count from zero in `Date.UTC`, so this is 20 December 2026, 10:15:00 UTC.
 */
const T = Date.UTC(2026, 11, 20, 10, 15, 0);
/**
 * The output depends only on the arguments, so a later `users(13)` equals the first 13 entries of
 * `users(25)` and can serve as the expected value.
 */
const users = (n: number, prefix = 'u'): NewHotspotUser[] =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i}`, password: `p${i}`, profile: '1Hour' }));

// Runs once the whole file is done. A test that skips its `close()` shows up here as a leaked
// socket, even if its own assertions passed.
after(() => assert.equal(openSocketCount(), 0));

describe('voucher chunks', { timeout: 20_000 }, () => {
  it('reports exactly the users created before a refusal, and takes back the ones after it', async () => {
    const r = await startTestRouter({
      now: () => T,
      // With chunks of 10, `u13` is the fourth add of the second chunk (`u10` to `u19`). Its
      // neighbours `u14` to `u19` are sent along with it, so they are the ones that may have to be
      // taken back.
      fault: (path, a): Fault | undefined =>
        path === '/ip/hotspot/user/add' && a.name === 'u13'
          ? { kind: 'trap', message: 'failure: out of memory' }
          : undefined,
    });
    const progress: number[] = [];
    // If the batch succeeds, `assert.fail` throws and the `catch` receives that assertion error
    // instead, which then fails the `instanceof` check below.
    const err = await r.driver
      .addHotspotUsers(users(25), { chunkSize: 10, onProgress: (n) => void progress.push(n) })
      .then(() => assert.fail('expected a failure'))
      .catch((e: unknown) => e as BatchAddError);
    assert.ok(err instanceof BatchAddError);
    assert.equal(err.message, 'failure: out of memory');
    // Ten from the finished first chunk plus `u10`, `u11` and `u12` from the second.
    assert.equal(err.created, 13);
    // Progress is reported after complete chunks only, so the three users kept from the failing
    // chunk don't appear here.
    assert.deepEqual(progress, [10]);
    // The check starts from the names that were requested, since the simulated router can hold
    // users of its own that are not part of this batch.
    const onRouter = new Set((await r.driver.listHotspotUsers()).map((u) => u.name));
    const made = users(25)
      .filter((u) => onRouter.has(u.name))
      .map((u) => u.name);
    assert.deepEqual(
      made,
      users(13).map((u) => u.name),
      'the first 13 and nothing after them',
    );
    // The ids cover the earlier chunk as well as the users kept from the failing one, in step with
    // `created`.
    assert.equal(err.ids.length, 13);
    await r.close();
  });

  // The delay of 2000 ms outlasts the driver's 500 ms timeout, so the add of `u4` ends with an
  // unknown outcome rather than a refusal. The driver then has to query the router to learn
  // whether the user exists.
  it('looks up an add whose answer was lost instead of sending it again', async () => {
    let delayed = false;
    const r = await startTestRouter(
      {
        now: () => T,
        fault: (path, a): Fault | undefined => {
          // The fault fires once. A second add of `u4` would go through normally, so a retry would
          // show up in the command count instead of timing out again.
          if (path !== '/ip/hotspot/user/add' || a.name !== 'u4' || delayed) return undefined;
          delayed = true;
          return { kind: 'delay', ms: 2000 };
        },
      },
      { timeoutMs: 500 },
    );
    const err = await r.driver.addHotspotUsers(users(8), { chunkSize: 8 }).catch((e: unknown) => e as BatchAddError);
    assert.ok(err instanceof BatchAddError);
    assert.match(err.message, /did not answer in time/);
    // The router's own log counts one add per user. A ninth entry would mean the lost one was
    // repeated.
    assert.equal(r.sim.log.filter((p) => p === '/ip/hotspot/user/add').length, 8, 'no add sent twice');
    // u4 was cancelled before the router made it: the first four stand, the rest are gone.
    assert.equal(err.created, 4);
    const names = (await r.driver.listHotspotUsers()).map((u) => u.name);
    assert.deepEqual(
      users(8)
        .map((u) => u.name)
        .filter((n) => names.includes(n)),
      ['u0', 'u1', 'u2', 'u3'],
    );
    await r.close();
  });
});

describe('first login', { timeout: 20_000 }, () => {
  // Each case holds the comment on the router, the expected instant and the text left for people.
  // The number after the time is the router's offset from UTC in seconds: 19:10 minus 21600 s (6
  // h) is 13:10. Negative offsets arrive as unsigned 32-bit values: 4294949296 - 4294967296 =
  // -18000 s, so 08:10 plus 5 h is also 13:10. A mark that is not at the start, or has an
  // impossible date, leaves the whole comment untouched.
  const cases: [string, number | null, string][] = [
    ['fl=2026-12-23 13:10:00;Room 12', Date.UTC(2026, 11, 23, 13, 10, 0), 'Room 12'],
    ['fl=dec/23/2026 19:10:00 21600;', Date.UTC(2026, 11, 23, 13, 10, 0), ''],
    ['fl=2026-12-23 08:10:00 4294949296;x', Date.UTC(2026, 11, 23, 13, 10, 0), 'x'],
    ['fl=2026-12-23 19:10:00 +06:00;x', Date.UTC(2026, 11, 23, 13, 10, 0), 'x'],
    ['Room fl=2026-12-23 13:10:00;', null, 'Room fl=2026-12-23 13:10:00;'],
    ['fl=2026-13-40 13:10:00;x', null, 'fl=2026-13-40 13:10:00;x'],
  ];
  for (const [comment, at, rest] of cases) {
    it(`reads ${JSON.stringify(comment)}`, () => {
      assert.deepEqual(splitFirstLogin(comment), { firstLoginAt: at, comment: rest });
    });
  }

  it('keeps the mark the login script wrote when the server changes a comment', async () => {
    const r = await startTestRouter({ now: () => T });
    // Relies on the simulated router starting with at least one user who has logged in; otherwise
    // the next line fails on `undefined`.
    const used = (await r.driver.listHotspotUsers()).find((u) => u.firstLoginAt !== null)!;
    await r.driver.updateHotspotUser(used.id, { comment: 'new note' });
    const after = (await r.driver.findHotspotUser(used.name))!;
    assert.equal(after.comment, 'new note');
    // Compared at whole seconds, because the time text in the mark carries no fraction.
    assert.equal(after.firstLoginAt, Math.floor(used.firstLoginAt! / 1000) * 1000);
    await r.close();
  });

  it('without the login script a user still counts as used by its uptime and traffic', async () => {
    const r = await startTestRouter({ now: () => T, firstLoginScript: false });
    const list = await r.driver.listHotspotUsers();
    // With no script there is no mark in any comment, so usage has to be visible from the router's
    // own counters instead.
    assert.ok(list.every((u) => u.firstLoginAt === null));
    assert.ok(list.some((u) => u.uptimeSeconds > 0 && u.bytesIn > 0));
    await r.close();
  });
});

describe('text in the router character set', { timeout: 20_000 }, () => {
  for (const charset of ['utf-8', 'windows-1251']) {
    it(`writes and reads non-ASCII comments in ${charset}`, async () => {
      const cs = charsetFor(charset);
      // The same character set goes to both ends: the simulated router that decodes the bytes and
      // the driver that encodes them.
      const r = await startTestRouter({ now: () => T, charset: cs }, { charset: cs });
      await r.driver.addHotspotUser({ name: 'kl1', password: 'p1', comment: 'Клиент №5' });
      assert.equal((await r.driver.findHotspotUser('kl1'))!.comment, 'Клиент №5');
      // Reads the router's store directly. A round trip alone would also succeed if both
      // directions were wrong in the same way.
      const stored = await getItemByKey(r.db, 'r-1', 'hotspot-user', 'kl1');
      assert.equal(stored!.data.comment, 'Клиент №5');
      await r.close();
    });
  }
});

describe('reaching the router through the server', { timeout: 20_000 }, () => {
  // One router row goes through four states in order: first contact, changed certificate, accepted
  // certificate and unreachable. Each step depends on the pin or the online flag left by the one
  // before.
  it('pins on first use, answers 503 "Router certificate changed" after a swap, until router-trust accepts it', async () => {
    const first = makeCertificate('one');
    const second = makeCertificate('two');
    const server = await makeTestServer({ seed: false, now: () => T });
    const owner = await server.addOwner('owner');
    let r = await startTestRouter({ now: () => T, tls: first });
    const row = await server.addRouter(owner, {
      driver: 'routeros',
      ip: '127.0.0.1',
      username: 'api',
      password: 'secret',
      tlsPort: r.sim.port,
    });
    const token = await server.login('owner');
    const users = () => server.inject('GET', `/api/v1/hotspot?router_id=${row.id}`, undefined, token);
    assert.equal((await users()).status, 200);
    // Queries the row again on every call, so each assertion sees what the latest request wrote.
    const pin = async () =>
      await server.db
        .selectFrom('routers')
        .select(['tls_pin', 'online'])
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
    assert.equal((await pin()).tls_pin, first.fingerprint);

    // The router comes back with another certificate on the same port.
    await r.close();
    // Handing over `r.db` keeps the router's contents, so the certificate and the listener are
    // what differ from the first start.
    r = await startTestRouter({ now: () => T, tls: second, db: r.db });
    // Same router, new listener port: only the certificate matters to the pin.
    await server.db.updateTable('routers').set({ tls_port: r.sim.port }).where('id', '=', row.id).execute();
    const swapped = await users();
    assert.equal(swapped.status, 503);
    assert.equal(swapped.json.error, 'Router certificate changed');
    assert.equal((await pin()).online, 0);

    // The admin command reports the fingerprint it accepted, and the next request succeeds without
    // any other change to the row.
    assert.match(await trustRouter(server.db, row.id, 2000), new RegExp(second.fingerprint));
    assert.equal((await users()).status, 200);
    assert.equal((await pin()).online, 1);
    await r.close();

    // A router that is gone answers 503 and is marked offline.
    const gone = await users();
    assert.equal(gone.status, 503);
    assert.equal((await pin()).online, 0);
    await server.close();
  });

  // Plain API needs both the server's permission and an API port that differs from the TLS port.
  // With both ports at 9000 the endpoint stays on TLS even though plain is allowed.
  it('uses plain API only where the server allows it', () => {
    const ref = { id: 'r', driver: 'routeros', ip: '10.0.0.1', port: 8728, tls_port: 8729, tls_pin: null };
    assert.deepEqual(endpointOf(ref, false), { host: '10.0.0.1', port: 8729, tls: true, pin: null });
    assert.deepEqual(endpointOf(ref, true), { host: '10.0.0.1', port: 8728, tls: false, pin: null });
    assert.equal(endpointOf({ ...ref, port: 9000, tls_port: 9000 }, true).tls, true);
    assert.equal(loadConfig({ QV_SECRET: 'ab'.repeat(32), QV_ROUTER_ALLOW_PLAIN: '1' }).routerAllowPlain, true);
  });

  it('refuses to start with an unknown QV_ROUTER_DRIVER, and router-driver takes only known drivers', async () => {
    // Driver names are matched by exact case: `routerOS` is refused while `routeros` below is
    // accepted.
    assert.throws(() => loadConfig({ QV_SECRET: 'ab'.repeat(32), QV_ROUTER_DRIVER: 'routerOS' }), ConfigError);
    assert.equal(
      loadConfig({ QV_SECRET: 'ab'.repeat(32), QV_ROUTER_DRIVER: 'routeros' }).routerDriverDefault,
      'routeros',
    );
    const server = await makeTestServer({ seed: false });
    const row = await server.addRouter(await server.addOwner('o'));
    await assert.rejects(setRouterDriver(server.db, row.id, 'telnet'), AdminError);
    await assert.rejects(setRouterDriver(server.db, 'nope', 'routeros'), /No router with id nope/);
    assert.match(await setRouterDriver(server.db, row.id, 'routeros'), /now uses the routeros driver/);
    await assert.rejects(setRouterCharset(server.db, row.id, 'klingon'), /Unknown character set/);
    // An alias is accepted but stored under its canonical name, so the row read below holds
    // `windows-1251`.
    await setRouterCharset(server.db, row.id, 'cp1251');
    const after = await server.db
      .selectFrom('routers')
      .select(['driver', 'charset', 'tls_port'])
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, { driver: 'routeros', charset: 'windows-1251', tls_port: 8729 });
    await server.close();
  });

  it('a router added from the app gets its TLS port from its API port', async () => {
    const server = await makeTestServer({ seed: false, config: { routerDriverDefault: 'routeros' } });
    await server.addOwner('owner');
    const token = await server.login('owner');
    const add = (api_port: string) =>
      server.inject(
        'POST',
        '/api/v1/routers',
        { action: 'add', name: `R${api_port}`, ip: '10.0.0.1', api_user: 'api', api_pass: 'pw', api_port },
        token,
      );
    // The three inputs cover the standard port, no port and a custom port. The first two give
    // 8729, and 8730 is kept as the TLS port itself.
    for (const p of ['8728', '', '8730']) assert.equal((await add(p)).status, 200);
    const rows = await server.db.selectFrom('routers').select(['name', 'driver', 'tls_port']).orderBy('name').execute();
    assert.deepEqual(
      rows.map((x) => [x.name, x.driver, x.tls_port]),
      [
        ['R', 'routeros', 8729],
        ['R8728', 'routeros', 8729],
        ['R8730', 'routeros', 8730],
      ],
    );
    await server.close();
  });
});

describe('the TLS columns of routers already listed', () => {
  // Builds the schema without `routeros_0001`, inserts two rows and then migrates with the full
  // list, so the migration meets existing data. Port 8728 becomes 8729, while 9000 is carried over
  // unchanged.
  it('take their TLS port from the API port, with no pin and UTF-8', async () => {
    const { migrations } = await import('../../db/migrations/index.ts');
    const { migrate, openDatabase } = await import('../../db/index.ts');
    const { createAccount } = await import('../../db/accounts.ts');
    const db = await openDatabase(
      ':memory:',
      migrations.filter((m) => m.name !== 'routeros_0001'),
    );
    const owner = await createAccount(db, {
      ownerId: null,
      username: 'o',
      passwordHash: 'x',
      role: 'admin',
      flags: {},
      now: 0,
    });
    // Leaves out the TLS and character set columns, which don't exist in the table yet. That is
    // also why the insert below needs a cast to a narrower table type.
    const row = (id: string, port: number) => ({
      id,
      owner_id: owner.id,
      name: id,
      ip: '10.0.0.1',
      port,
      username: 'u',
      password_enc: 'x',
      currency: 'BDT',
      driver: 'routeros',
      online: null,
      identity: '',
      created_at: 0,
    });
    // Written as rows were before the migration: without its columns.
    await (db as unknown as Kysely<{ routers: ReturnType<typeof row> }>)
      .insertInto('routers')
      .values([row('a', 8728), row('b', 9000)])
      .execute();
    await migrate(db, migrations);
    const rows = await db
      .selectFrom('routers')
      .select(['id', 'tls_port', 'tls_pin', 'charset'])
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { id: 'a', tls_port: 8729, tls_pin: null, charset: '' },
      { id: 'b', tls_port: 9000, tls_pin: null, charset: '' },
    ]);
    await db.destroy();
  });
});
