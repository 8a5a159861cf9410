/*
 * Exercises the simulated router through its driver: what it grows from an id, what it refuses,
 * how sessions start and end, and what happens when several requests arrive at once. The usual
 * setup opens an empty database, builds a driver on it and lets the first call seed the router.
 * Time comes from a clock function handed to the driver, so a test moves a variable forward and
 * the next call applies the tick that has become due. The last group puts several drivers, or an
 * open transaction, on one database.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  BatchAddError,
  RouterCommandError,
  RouterItemNotFoundError,
  RouterUnreachableError,
  type RouterDriver,
} from '../driver.ts';
import { SimulatedDriver } from './driver.ts';
import { seedSimulator, setSimulatedReachable } from './seed.ts';
import { openSimulatorDb } from './testDb.ts';
import { TICK_MS } from './dynamics.ts';
import { isPostgres } from '../../db/postgres.ts';
import { sql } from 'kysely';

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);

/**
 * The database has no router in it yet: the driver seeds `routerId` on its first call. Pass a
 * `now` that reads a variable to move time during a test; the default stands still.
 */
async function fresh(routerId = 'r-1', now = () => T0) {
  const db = await openSimulatorDb();
  return { db, driver: new SimulatedDriver(db, routerId, now) };
}

describe('simulated router state', () => {
  // `a` and `b` live in separate databases, so equal lists must come from the id and the clock,
  // not from shared rows.
  it('grows the same router from the same id, a different one from another id', async () => {
    const a = await fresh('r-1');
    const b = await fresh('r-1');
    const c = await fresh('r-2');
    const [ua, ub, uc] = await Promise.all([
      a.driver.listHotspotUsers(),
      b.driver.listHotspotUsers(),
      c.driver.listHotspotUsers(),
    ]);
    assert.deepEqual(ua, ub);
    assert.notDeepEqual(
      ua.map((u) => u.name),
      uc.map((u) => u.name),
    );
    assert.ok(ua.length >= 180 && ua.length <= 320, `a few hundred users, got ${ua.length}`);
    assert.deepEqual(await a.driver.listHotspotActive(), await b.driver.listHotspotActive());
  });

  it('keeps changes across a restart of the database', async () => {
    // The database needs a file here, since the second driver must find what the first one wrote
    // after its connection is gone.
    const path = join(mkdtempSync(join(tmpdir(), 'qv-sim-')), 'sim.db');
    const db1 = await openSimulatorDb(path);
    const d1 = new SimulatedDriver(db1, 'r-1', () => T0);
    const added = await d1.addHotspotUser({ name: 'guest1', password: 'pw1', profile: '1Hour' });
    const lease = (await d1.listDhcpLeases()).find((l) => l.dynamic)!;
    await d1.makeDhcpLeaseStatic(lease.id);
    await db1.destroy();

    const db2 = await openSimulatorDb(path);
    const d2 = new SimulatedDriver(db2, 'r-1', () => T0);
    assert.deepEqual((await d2.findHotspotUser('guest1'))?.id, added.id);
    assert.equal((await d2.listDhcpLeases()).find((l) => l.id === lease.id)?.dynamic, false);
  });

  it('seeds a router once when several requests meet it first at the same moment', async () => {
    const { db } = await fresh();
    // `fresh` supplies just the database; nobody has asked for `r-new` yet, so all four drivers
    // may find no row and try to seed it.
    const drivers = Array.from({ length: 4 }, () => new SimulatedDriver(db, 'r-new', () => T0));
    const lists = await Promise.all(drivers.map((d) => d.listHotspotUsers()));
    for (const list of lists) assert.deepEqual(list, lists[0]);
    // The stored rows are counted again once all four are done: a second seed landing after the
    // first list was read would raise this count.
    assert.equal(await drivers[0].countHotspotUsers(), lists[0].length);
  });

  it('seeds a router with 10,000 users on request', async () => {
    const db = await openSimulatorDb();
    await seedSimulator(db, 'big', { hotspotUsers: 10_000, now: T0 });
    const driver = new SimulatedDriver(db, 'big', () => T0);
    const users = await driver.listHotspotUsers();
    assert.equal(users.length, 10_000);
    assert.equal(new Set(users.map((u) => u.name)).size, 10_000);
    assert.equal(await driver.countHotspotUsers(), 10_000);
  });
});

describe('offline router', () => {
  // Reads and changes reach the router by different paths in the driver, so both kinds are listed.
  // The user `x1` and the port `*1` need not exist: being offline must be reported before any item
  // is looked up.
  const calls: [string, (d: RouterDriver) => Promise<unknown>][] = [
    ['getSystem', (d) => d.getSystem()],
    ['listHotspotUsers', (d) => d.listHotspotUsers()],
    ['addHotspotUser', (d) => d.addHotspotUser({ name: 'x1', password: 'x1' })],
    ['kickHotspotUser', (d) => d.kickHotspotUser('x1')],
    ['listPppSecrets', (d) => d.listPppSecrets()],
    ['moveBridgePort', (d) => d.moveBridgePort('*1', 'bridge-free')],
  ];
  for (const [name, call] of calls) {
    it(`${name} fails as unreachable`, async () => {
      const { db, driver } = await fresh();
      await setSimulatedReachable(db, 'r-1', false);
      await assert.rejects(call(driver), RouterUnreachableError);
    });
  }

  // `reachable: false` applies when the driver seeds the router, so the very first call creates
  // the row and is refused.
  it('a router first seen as offline starts unreachable', async () => {
    const db = await openSimulatorDb();
    await assert.rejects(
      new SimulatedDriver(db, 'r-9', () => T0, { reachable: false }).getSystem(),
      RouterUnreachableError,
    );
  });
});

describe('hotspot users on the simulated router', () => {
  // Each entry breaks one rule and is otherwise acceptable, so the refusal is due to the fault
  // named beside it.
  const refusals: [string, Parameters<RouterDriver['addHotspotUser']>[0]][] = [
    ['a duplicate name', { name: 'DUP', password: 'p' }],
    ['an unknown profile', { name: 'new1', password: 'p', profile: 'nope' }],
    ['a blank at the end of the name', { name: 'trailing ', password: 'p' }],
    ['a quote in the password', { name: 'new2', password: 'a"b' }],
    ['a bad time limit', { name: 'new3', password: 'p', limitUptime: '5x' }],
  ];
  for (const [what, user] of refusals) {
    it(`refuses ${what} and adds nothing`, async () => {
      const { driver } = await fresh();
      await driver.addHotspotUser({ name: 'DUP', password: 'p' });
      const before = await driver.countHotspotUsers();
      await assert.rejects(driver.addHotspotUser(user), RouterCommandError);
      assert.equal(await driver.countHotspotUsers(), before);
    });
  }

  it('adds in chunks, reporting progress, and stops at a refused chunk keeping the earlier ones', async () => {
    const { driver } = await fresh();
    const users = Array.from({ length: 25 }, (_, i) => ({
      name: `v${1000 + i}`,
      password: `v${1000 + i}`,
      profile: '1Day',
    }));
    const progress: number[] = [];
    // 20 users in chunks of 8 make chunks of 8, 8 and 4, and progress reports the running total
    // after each: 8, 16, 20.
    const ok = await driver.addHotspotUsers(users.slice(0, 20), {
      chunkSize: 8,
      onProgress: (n) => void progress.push(n),
    });
    assert.equal(ok.created, 20);
    assert.deepEqual(progress, [8, 16, 20]);

    const before = await driver.countHotspotUsers();
    // `v1000` was added by the first run, so it is refused here. `w1` is valid but shares the
    // chunk with it, and a chunk goes in whole or not at all.
    const clash = [...users.slice(20), { name: 'v1000', password: 'x' }, { name: 'w1', password: 'w1' }];
    // chunk 1 = v1020..v1024 (5 users), chunk 2 holds the clash
    const err = await driver.addHotspotUsers(clash, { chunkSize: 5 }).catch((e: unknown) => e);
    assert.ok(err instanceof BatchAddError);
    assert.equal(err.created, 5);
    assert.equal(await driver.countHotspotUsers(), before + 5);
    assert.equal(await driver.findHotspotUser('w1'), undefined);
  });

  it('disabling or deleting a user ends its session and credits its time', async () => {
    let now = T0;
    const { driver } = await fresh('r-1', () => now);
    const [session] = await driver.listHotspotActive();
    assert.ok(session, 'the seed has sessions in progress');
    const user = (await driver.findHotspotUser(session.user))!;
    now += 60_000;
    const during = (await driver.findHotspotUser(session.user))!;
    // Sixty more seconds of the running session must show up in the user's uptime while it is
    // still online. A user with a time limit passes without that growth.
    assert.ok(during.uptimeSeconds >= user.uptimeSeconds + 60 || during.limitUptime !== '');
    await driver.updateHotspotUser(user.id, { disabled: true });
    assert.equal(
      (await driver.listHotspotActive()).some((s) => s.user === user.name),
      false,
    );
    const after = (await driver.findHotspotUser(user.name))!;
    // The clock has not moved since `during`, so the time credited when the session ended must
    // equal the time shown while it ran; a session lost or counted twice would differ.
    assert.equal(after.uptimeSeconds, during.uptimeSeconds);
    assert.ok(after.bytesOut >= during.bytesOut);
    await driver.removeHotspotUser(user.id);
    await assert.rejects(driver.removeHotspotUser(user.id), RouterItemNotFoundError);
  });

  it('refuses to remove a profile in use or the default profile', async () => {
    const { driver } = await fresh();
    const profiles = await driver.listHotspotProfiles();
    const byName = (n: string) => profiles.find((p) => p.name === n)!;
    await assert.rejects(driver.removeHotspotProfile(byName('default').id), RouterCommandError);
    // This relies on the seed giving at least one user the `1Day` profile. The message is matched
    // because the refusal has the same class as the one for `default`.
    await assert.rejects(driver.removeHotspotProfile(byName('1Day').id), /in use/);
    const spare = await driver.addHotspotProfile({ name: 'spare', rateLimit: '1M/1M' });
    await driver.removeHotspotProfile(spare.id);
    assert.equal((await driver.listHotspotProfiles()).length, profiles.length);
  });
});

describe('a login by hand', () => {
  it('starts a session with a host entry that the router leaves be until it is kicked', async () => {
    let now = T0;
    const { driver } = await fresh('r-4', () => now);
    await driver.addHotspotUser({ name: 'Room 12', password: 'p' });
    const session = await driver.logInHotspotUser('Room 12');
    assert.equal(session.user, 'Room 12');
    assert.match(session.address, /^10\.5\.50\.\d+$/);
    for (let i = 0; i < 20; i++) {
      // Three tick lengths per step make a tick due on each listing, so the session has to survive
      // the simulated logouts as well as the passing of time.
      now += TICK_MS * 3;
      assert.ok(
        (await driver.listHotspotActive()).some((s) => s.user === 'Room 12'),
        `still online after ${i + 1} steps`,
      );
    }
    const user = (await driver.findHotspotUser('Room 12'))!;
    assert.equal(user.macAddress, session.macAddress);
    assert.equal(user.firstLoginAt, T0);
    const cleared = await driver.clearHotspotHosts('Room 12', user.macAddress);
    assert.equal(cleared.hosts, 1);
    // Clearing the host entry leaves the session running, so there is still one to kick.
    assert.equal(await driver.kickHotspotUser('Room 12'), 1);
    assert.equal(
      (await driver.listHotspotActive()).some((s) => s.user === 'Room 12'),
      false,
    );
  });

  it('ends when its user is disabled', async () => {
    const { driver } = await fresh('r-5');
    const u = await driver.addHotspotUser({ name: 'held', password: 'p' });
    await driver.logInHotspotUser('held');
    await driver.updateHotspotUser(u.id, { disabled: true });
    assert.equal(
      (await driver.listHotspotActive()).some((s) => s.user === 'held'),
      false,
    );
  });

  // Each entry names the case, prepares the router for it and gives the message expected. The
  // first prepares nothing, which leaves `ghost` unknown.
  const refusals: [string, (d: SimulatedDriver) => Promise<unknown>, RegExp][] = [
    ['an unknown user', async () => {}, /No hotspot user named ghost/],
    ['a disabled user', (d) => d.addHotspotUser({ name: 'ghost', password: 'p', disabled: true }), /disabled/],
    [
      'a user already online',
      async (d) => {
        await d.addHotspotUser({ name: 'ghost', password: 'p' });
        await d.logInHotspotUser('ghost');
      },
      /already logged in/,
    ],
  ];
  for (const [what, arrange, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const { driver } = await fresh('r-6');
      await arrange(driver);
      // Counted after the preparation, since the last case itself leaves `ghost` online.
      const before = (await driver.listHotspotActive()).length;
      await assert.rejects(driver.logInHotspotUser('ghost'), message);
      assert.equal((await driver.listHotspotActive()).length, before);
    });
  }
});

describe('life on the router over time', () => {
  it('sessions come and go while users only gain time and traffic', async () => {
    let now = T0;
    const { driver } = await fresh('r-3', () => now);
    const before = new Map((await driver.listHotspotUsers()).map((u) => [u.name, u]));
    const first = new Set((await driver.listHotspotActive()).map((s) => s.user));
    for (let i = 0; i < 10; i++) {
      now += TICK_MS * 3;
      const active = await driver.listHotspotActive();
      const users = new Map((await driver.listHotspotUsers()).map((u) => [u.name, u]));
      for (const s of active) {
        const u = users.get(s.user);
        assert.ok(u && !u.disabled, `session of ${s.user} belongs to an enabled user`);
      }
      for (const [name, u] of users) {
        // The lookup assumes that ticks create no users; a name absent from the first list would
        // stop the test here.
        const b = before.get(name)!;
        assert.ok(u.uptimeSeconds >= b.uptimeSeconds && u.bytesOut >= b.bytesOut, `${name} never loses counters`);
      }
    }
    const last = new Set((await driver.listHotspotActive()).map((s) => s.user));
    assert.ok(
      [...first].some((u) => !last.has(u)),
      'some sessions ended',
    );
    assert.ok(
      [...last].some((u) => !first.has(u)),
      'some users logged in',
    );
  });

  it('interface counters grow and rates stay positive', async () => {
    let now = T0;
    const { driver } = await fresh('r-4', () => now);
    const a = await driver.listInterfaces();
    now += 10_000;
    const b = await driver.listInterfaces();
    const wan = (list: typeof a) => list.find((i) => i.name === 'ether1')!;
    assert.ok(wan(b).rxBytes > wan(a).rxBytes && wan(b).txBytes > wan(a).txBytes);
    const rate = await driver.monitorTraffic('ether1');
    assert.ok(rate.rxBps > 0 && rate.txBps > 0);
    await assert.rejects(driver.monitorTraffic('ether99'), RouterItemNotFoundError);
  });
});

describe('one simulated router reached by several server processes at once', () => {
  it('a tick that falls due for several requests at once is applied once', async () => {
    const later = T0 + 3 * TICK_MS;
    /** A router seen at T0 and then, once the tick is due, by `readers` requests at the same moment. */
    const run = async (readers: number) => {
      let clock = T0;
      const { db, driver } = await fresh('r-1', () => clock);
      await driver.listHotspotUsers();
      clock = later;
      // Separate driver objects share the database and the clock but no state of their own, much
      // as separate server processes would.
      const drivers = Array.from({ length: readers }, () => new SimulatedDriver(db, 'r-1', () => clock));
      await Promise.all(drivers.map((d) => d.listHotspotUsers()));
      // The clock still stands at `later`, so these reads find the tick done and report its
      // result.
      const state = { users: await driver.listHotspotUsers(), active: await driver.listHotspotActive() };
      await db.destroy();
      return state;
    };
    const once = await run(1);
    assert.ok(once.active.length > 0, 'the tick brought sessions');
    // One reader sets the reference; eight must leave the same users and sessions, which a tick
    // applied more than once would disturb.
    assert.deepEqual(await run(8), once);
  });

  it('a tick records the first login and address of every user it logs in', async () => {
    let clock = T0;
    const { driver } = await fresh('r-1', () => clock);
    const before = new Set((await driver.listHotspotActive()).map((s) => s.user));
    clock = T0 + 3 * TICK_MS;
    // Sessions already running at the start are left out, because they come from the seed and not
    // from this tick.
    const started = (await driver.listHotspotActive()).filter((s) => !before.has(s.user));
    assert.ok(started.length > 0, 'the tick brought sessions');
    const users = new Map((await driver.listHotspotUsers()).map((u) => [u.name, u]));
    for (const s of started) {
      const u = users.get(s.user);
      assert.equal(u?.macAddress, s.macAddress, s.user);
      assert.ok(u?.firstLoginAt !== null && u!.firstLoginAt <= clock, s.user);
    }
  });

  it(
    'a read does not queue behind a change holding the router, and the tick follows',
    { timeout: 20_000 },
    async (t) => {
      let clock = T0;
      const { db, driver } = await fresh('r-1', () => clock);
      // The check needs a second connection to work while a transaction is open, so it runs on
      // Postgres alone.
      if (!isPostgres(db)) return t.skip('SQLite has one writer at a time');
      const ids = (sessions: { id: string }[]) => sessions.map((s) => s.id);
      const before = ids(await driver.listHotspotActive());
      clock = T0 + 3 * TICK_MS;
      // The change's transaction stays open until the read has answered: a read
      // waiting for the router's row would never answer.
      const seen = await db.transaction().execute(async (tx) => {
        await sql`select 1 from sim_router where router_id = 'r-1' for update`.execute(tx);
        // `driver` uses `db`, not `tx`, so this read runs outside the transaction that holds the
        // lock. It skips the locked row and gives the state from before the tick, which is due but
        // not applied.
        return ids(await driver.listHotspotActive());
      });
      assert.deepEqual(seen, before);
      const after = ids(await driver.listHotspotActive());
      assert.notDeepEqual(after, before, 'the next read applies the tick');
      await db.destroy();
    },
  );

  it('changes to one user sent at the same moment are all kept', async () => {
    const { driver } = await fresh();
    const user = await driver.addHotspotUser({ name: 'guest1', password: 'pw1', profile: '1Hour' });
    // An update reads the whole record, changes its own field and writes all of it back. Without
    // turns, the last write would carry old values for the other two fields.
    await Promise.all([
      driver.updateHotspotUser(user.id, { comment: 'front desk' }),
      driver.updateHotspotUser(user.id, { limitUptime: '2h' }),
      driver.updateHotspotUser(user.id, { macAddress: '02:00:00:00:00:01' }),
    ]);
    const after = await driver.findHotspotUser('guest1');
    assert.deepEqual(
      [after?.comment, after?.limitUptime, after?.macAddress],
      ['front desk', '2h', '02:00:00:00:00:01'],
    );
  });
});
