/*
 * Checks the network lists, their actions and the port lock through HTTP against simulated
 * routers. All tests share one router side, started once, so deleted leases and queues stay
 * deleted and port lock settings carry over. Changes are confirmed by reading the list or state
 * again. The main router serves most tests, while the second one has its port lock settings
 * rewritten directly in the database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { setPortLockConfig } from '../../db/portlock.ts';
import { startRouterSide, type RouterSide } from './routerSide.testkit.ts';

let rs: RouterSide;
before(async () => {
  rs = await startRouterSide();
});
after(() => rs.close());

const N = '/api/v1/network';
/**
 * The view and the member holding its rows can differ: view 'dhcp' answers under 'leases', and
 * 'ipbindings' under 'bindings'.
 */
const list = async (view: string, key: string) =>
  (await rs.get(`${N}?view=${view}&router_id=${rs.main.id}`)).json[key] as Record<string, string>[];
const op = (body: Record<string, unknown>, who?: Parameters<RouterSide['post']>[2]) =>
  rs.post(N, { router_id: rs.main.id, ...body }, who);

describe('network lists', () => {
  it('answers leases, queues and bindings in router field form', async () => {
    const [leases, queues, bindings] = await Promise.all([
      list('dhcp', 'leases'),
      list('queues', 'queues'),
      list('ipbindings', 'bindings'),
    ]);
    // Without this check the loops below would pass on empty lists and prove nothing.
    assert.ok(leases.length > 0 && queues.length > 0 && bindings.length > 0);
    for (const l of leases) {
      assert.ok(l.dynamic === 'true' || l.dynamic === 'false');
      assert.match(l['mac-address'], /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    }
    // Two whole megabit figures, as in '5M/10M'; a value such as '512k/1M' would not match.
    for (const q of queues) assert.match(q['max-limit'], /^\d+M\/\d+M$/);
    for (const b of bindings) assert.ok(['bypassed', 'blocked', 'regular'].includes(b.type));
  });

  it('makes a dynamic lease static, deletes entries, refuses a second make-static', async () => {
    // Needs at least one dynamic lease on the router. The same lease is then made static, refused
    // a second time with 400, deleted, and finally no longer found with 404.
    const lease = (await list('dhcp', 'leases')).find((l) => l.dynamic === 'true')!;
    assert.equal((await op({ resource: 'dhcp', action: 'make_static', '.id': lease['.id'] }, 'watcher')).status, 200);
    assert.equal((await list('dhcp', 'leases')).find((l) => l['.id'] === lease['.id'])!.dynamic, 'false');
    assert.equal((await op({ resource: 'dhcp', action: 'make_static', '.id': lease['.id'] })).status, 400);
    assert.equal((await op({ resource: 'dhcp', action: 'delete', '.id': lease['.id'] })).status, 200);
    assert.equal(
      (await list('dhcp', 'leases')).some((l) => l['.id'] === lease['.id']),
      false,
    );
    assert.equal((await op({ resource: 'dhcp', action: 'delete', '.id': lease['.id'] })).status, 404);

    const queue = (await list('queues', 'queues'))[0];
    assert.equal((await op({ resource: 'queue', action: 'delete', '.id': queue['.id'] })).status, 200);
    assert.equal(
      (await list('queues', 'queues')).some((q) => q['.id'] === queue['.id']),
      false,
    );
  });

  it('adds a bypass binding from a trimmed MAC', async () => {
    const res = await op({
      resource: 'ipbinding',
      action: 'add',
      'mac-address': ' aa:bb:cc:dd:ee:01 ',
      comment: 'boss',
      type: 'bypassed',
    });
    assert.equal(res.status, 200);
    const b = (await list('ipbindings', 'bindings')).find((x) => x['.id'] === res.json['.id'])!;
    // The surrounding blanks are gone and the letters are upper case, which is the form the list
    // test above requires of lease addresses.
    assert.equal(b['mac-address'], 'AA:BB:CC:DD:EE:01');
    assert.equal(b.type, 'bypassed');
    assert.equal(b.comment, 'boss');
    assert.equal((await op({ resource: 'ipbinding', action: 'delete', '.id': b['.id'] })).status, 200);
  });

  // Each row holds the test title, the full request and the expected error. The id `*1` is well
  // formed, so those rows fail on the resource or the action and not on the id.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['neither MAC nor address', { resource: 'ipbinding', action: 'add', comment: 'x' }, /Enter a MAC or IP address/],
    ['a malformed MAC', { resource: 'ipbinding', action: 'add', 'mac-address': 'AA-BB' }, /Invalid mac-address/],
    ['a malformed address', { resource: 'ipbinding', action: 'add', address: '10.0.0.300' }, /Invalid address/],
    [
      'an unknown binding type',
      { resource: 'ipbinding', action: 'add', address: '10.0.0.3', type: 'vip' },
      /Unknown binding type/,
    ],
    ['an unknown resource', { resource: 'firewall', action: 'delete', '.id': '*1' }, /Unknown resource/],
    ['an action the resource lacks', { resource: 'queue', action: 'make_static', '.id': '*1' }, /Unknown action/],
    ['no item id', { resource: 'dhcp', action: 'delete' }, /\.id is required/],
    ['an item id that is not one', { resource: 'dhcp', action: 'delete', '.id': '1; drop' }, /not a router item id/],
  ];
  for (const [what, body, message] of bad) {
    it(`refuses ${what} with 400 and changes nothing`, async () => {
      const before = await list('ipbindings', 'bindings');
      const res = await op(body);
      assert.equal(res.status, 400, res.body);
      assert.match(res.json.error, message);
      // Compares whole rows, so a changed field would show as well as an added or removed binding.
      assert.deepEqual(await list('ipbindings', 'bindings'), before);
    });
  }

  // The view has no fallback here, unlike the hotspot route, which answers users when none is
  // given.
  it('refuses an unknown or missing view', async () => {
    assert.equal((await rs.get(`${N}?view=arp`)).status, 400);
    assert.equal((await rs.get(N)).status, 400);
  });
});

describe('port lock', () => {
  const P = '/api/v1/portlock';
  it('unlocks and locks the managed ports, reporting the new state', async () => {
    const status = (await rs.get(`${P}?router_id=${rs.main.id}`)).json;
    // Relies on the main router starting out locked with four managed ports; the last step locks
    // them again for whatever runs next.
    assert.deepEqual([status.configured, status.state, status.ports], [true, 'locked', 4]);
    const unlocked = await rs.post(P, { action: 'unlock', router_id: rs.main.id });
    assert.equal(unlocked.status, 200);
    assert.equal(unlocked.json.state, 'unlocked');
    assert.match(unlocked.json.detail, /ether2, ether3, ether4, ether5/);
    assert.equal((await rs.get(`${P}?router_id=${rs.main.id}`)).json.state, 'unlocked');
    // Unlocking twice is not an error; the detail just says that the ports are already free.
    const again = await rs.post(P, { action: 'unlock', router_id: rs.main.id });
    assert.match(again.json.detail, /already free/);
    assert.equal((await rs.post(P, { action: 'lock', router_id: rs.main.id })).json.state, 'locked');
  });

  it('answers "not configured" for a router without port lock, and refuses to switch it', async () => {
    const r = rs.routers[1];
    // An empty port list with empty bridge names counts as not configured. Reading the state still
    // answers normally, while switching it conflicts with the setup and gives 409.
    await setPortLockConfig(rs.server.db, r.id, { ports: [], lockedBridge: '', freeBridge: '' });
    assert.deepEqual((await rs.get(`${P}?router_id=${r.id}`)).json, {
      configured: false,
      state: 'unconfigured',
      ports: 0,
    });
    const res = await rs.post(P, { action: 'lock', router_id: r.id });
    assert.equal(res.status, 409);
    assert.match(res.json.error, /not configured/);
  });

  it('reports a set split between the bridges as mixed', async () => {
    const r = rs.routers[1];
    // Replaces the empty settings left by the test above, at first with a single managed port.
    await setPortLockConfig(rs.server.db, r.id, {
      ports: ['ether2'],
      lockedBridge: 'bridge-hotspot',
      freeBridge: 'bridge-free',
    });
    await rs.post(P, { action: 'unlock', router_id: r.id });
    // Only `ether2` was managed during the unlock, so only it moved to the free bridge. Changing
    // the settings moves no port, so adding `ether3` now gives a set with one port on each bridge,
    // which must read as mixed.
    await setPortLockConfig(rs.server.db, r.id, {
      ports: ['ether2', 'ether3'],
      lockedBridge: 'bridge-hotspot',
      freeBridge: 'bridge-free',
    });
    assert.equal((await rs.get(`${P}?router_id=${r.id}`)).json.state, 'mixed');
  });

  it('refuses an unknown action and answers 503 for a router that does not answer', async () => {
    assert.equal((await rs.post(P, { action: 'toggle', router_id: rs.main.id })).status, 400);
    // The router has to be known but silent for this: the answer is 503, not the 404 of a router
    // that cannot be found.
    const res = await rs.post(P, { action: 'lock', router_id: rs.offline.id });
    assert.equal(res.status, 503);
    assert.equal(res.json.error, 'Router unreachable');
  });
});
