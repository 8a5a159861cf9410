/*
 * Checks the demo data through both the database and the HTTP API. One server, already seeded when
 * the hook returns, serves all the tests, and the admin's login result is reused for the API
 * requests. The tests only read or attempt a refused seeding, so none depends on another having
 * run first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PERMISSION_FLAGS } from '../domain/account.ts';
import { makeTestServer, type TestServer } from '../testing/harness.ts';
import { seedDemo } from './seed.ts';

describe('demo data', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    s = await makeTestServer();
    admin = await s.login('admin');
  });
  after(() => s.close());

  it('holds an admin owning a sub-admin and three restricted users, all on the demo password', async () => {
    // Accounts are inserted one after another, so id order is the seed's order, which the exact
    // comparison below needs.
    const rows = await s.db.selectFrom('accounts').selectAll().orderBy('id').execute();
    const owner = rows.find((r) => r.username === 'admin')!;
    // Ids are not fixed, so ownership is reduced to null for no owner and true for the admin's id.
    // Flags come out in the order of PERMISSION_FLAGS, which the expected lists must follow.
    const summary = rows.map((r) => [
      r.username,
      r.role,
      r.owner_id === null ? null : r.owner_id === owner.id,
      PERMISSION_FLAGS.filter((f) => r[f] === 1),
    ]);
    assert.deepEqual(summary, [
      ['admin', 'admin', null, []],
      ['manager', 'sub-admin', true, []],
      ['seller', 'user', true, ['can_generate', 'allow_reports', 'allow_quick_user']],
      ['watcher', 'user', true, ['allow_monitor']],
      ['support', 'user', true, ['allow_mac_reset']],
    ]);
    for (const name of ['manager', 'seller', 'watcher', 'support']) await s.login(name);
  });

  it('gives the two routers that answer batches, sales and PPPoE customers to show', async () => {
    const batches = (await s.inject('GET', '/api/v1/vouchers', undefined, admin)).json.batches as {
      router_id: string;
    }[];
    // Relies on the seed returning routers in DEMO_ROUTERS order, with the offline one last.
    const [main, market, hilltop] = s.demo!.routers;
    for (const router of [main, market]) {
      assert.ok(batches.filter((b) => b.router_id === router.id).length > 0, `${router.name} has batches`);
      const report = (await s.inject('GET', `/api/v1/reports?router_id=${router.id}`, undefined, admin)).json;
      assert.ok(report.month.count > 0, `${router.name} has sales this month`);
      const pppoe = await s.inject('GET', `/api/v1/pppoe?router_id=${router.id}`, undefined, admin);
      assert.equal(pppoe.status, 200);
      assert.ok(pppoe.json.secrets.length > 0, `${router.name} has PPPoE customers`);
    }
    // The row stores reachability as an integer, so offline is 0, not false.
    assert.equal(hilltop.online, 0);
    assert.ok(!batches.some((b) => b.router_id === hilltop.id));
  });

  it('is written into an empty database only, never over what is there', async () => {
    const count = async () =>
      Promise.all(
        (['accounts', 'routers', 'voucher_batches', 'sales', 'pppoe_customers'] as const).map(
          async (t) => (await s.db.selectFrom(t).selectAll().execute()).length,
        ),
      );
    const before = await count();
    // Accounts exist, so seedDemo returns null at its first count, before hashing or opening a
    // transaction.
    assert.equal(await seedDemo(s.db, s.config), null);
    assert.deepEqual(await count(), before);
  });
});
