/*
 * Exercises device registration, the test request and the clean-up after a deleted account against
 * one test server. The cases share its database and depend on their order. The first leaves
 * device-A with the admin and device-B with the seller, the second counts the admin's one device,
 * and the third deletes the seller.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestServer, type TestServer } from '../../testing/harness.ts';

describe('push devices', () => {
  let s: TestServer;
  let admin: string;
  let seller: string;
  const devices = () => s.db.selectFrom('push_devices').selectAll().orderBy('token').execute();
  // `token` is the caller's login token, while `device` is what goes into the body as the device's
  // own token.
  const register = (token: string, device: string, platform = 'android') =>
    s.inject('POST', '/api/v1/push/register', { token: device, platform }, token);

  before(async () => {
    s = await makeTestServer();
    admin = await s.login('admin');
    seller = await s.login('seller');
  });
  after(() => s.close());

  it('keeps one record per device token, with the account that registered it last', async () => {
    assert.deepEqual((await register(admin, 'device-A')).json, { ok: true });
    await register(admin, 'device-A', 'ios');
    await register(admin, 'device-B');
    // Moves device-B from the admin to the seller instead of adding a second row.
    await register(seller, 'device-B');
    const rows = await devices();
    assert.deepEqual(
      rows.map((r) => [r.token, r.account_id, r.platform]),
      [
        ['device-A', s.demo!.accounts.admin, 'ios'],
        ['device-B', s.demo!.accounts.seller, 'android'],
      ],
    );
  });

  it('answers a test request ok and records it, reaching only the caller’s devices', async () => {
    const res = await s.inject('POST', '/api/v1/push/test', '{}', admin);
    assert.equal(res.status, 200);
    assert.equal(res.json.ok, true);
    const tests = await s.db.selectFrom('push_tests').selectAll().execute();
    // The count is 1 because device-B now belongs to the seller.
    assert.deepEqual(
      tests.map((t) => [t.account_id, t.device_count]),
      [[s.demo!.accounts.admin, 1]],
    );
  });

  it('forgets the devices of a deleted sub-user', async () => {
    const id = String(s.demo!.accounts.seller);
    assert.equal((await s.inject('POST', '/api/v1/subusers', { action: 'delete', _id: id }, admin)).status, 200);
    assert.deepEqual(
      (await devices()).map((r) => r.token),
      ['device-A'],
    );
  });
});
