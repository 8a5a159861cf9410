/*
 * Checks the stats and traffic routes over HTTP against one router side that is started once and
 * shared by the tests; `rs.main` answers, `rs.offline` does not. The stats tests compare the
 * figures with what the list routes return for the same router, then check which figures each kind
 * of user receives. The traffic tests cover the choice of interface and the refusals. The test
 * that needs time to pass starts a router side of its own, so the shared clock is left alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startRouterSide, type DemoUser, type RouterSide } from './routerSide.testkit.ts';

let rs: RouterSide;
before(async () => {
  rs = await startRouterSide();
});
after(() => rs.close());

describe('stats', () => {
  it('counts the hotspot users and sessions that the lists show, and carries sales figures', async () => {
    const stats = (await rs.get(`/api/v1/stats?router_id=${rs.main.id}`)).json;
    const users = (await rs.get(`/api/v1/hotspot?router_id=${rs.main.id}`)).json.users;
    const active = (await rs.get(`/api/v1/hotspot?view=active&router_id=${rs.main.id}`)).json.active;
    assert.equal(stats.total_users, users.length);
    assert.equal(stats.active_users, active.length);
    // The key doubles as the failure message, so a figure that is absent or sent as text is named
    // in the output.
    for (const key of ['revenue_today', 'today_count', 'revenue_month', 'month_count'])
      assert.equal(typeof stats[key], 'number', key);
    assert.equal(stats.error, undefined);
  });

  it('lists every router in the order of the routers list, the one that does not answer as offline', async () => {
    const list = (await rs.get('/api/v1/routers')).json.routers as { name: string }[];
    const stats = (await rs.get(`/api/v1/stats?router_id=${rs.main.id}`)).json;
    // deepEqual on the names checks order and length together, so leaving out the silent router
    // would fail just as a different sorting would.
    assert.deepEqual(
      stats.routers.map((r: { name: string }) => r.name),
      list.map((r) => r.name),
    );
    for (const entry of stats.routers) {
      if (entry.name === rs.offline.name) {
        // Exactly three keys: an offline entry carries no cpu, memory or uptime, not even as null.
        // Sorting makes the check independent of the order in which the keys were set.
        assert.deepEqual(Object.keys(entry).sort(), ['identity', 'name', 'online']);
        assert.equal(entry.online, false);
      } else {
        assert.equal(entry.online, true);
        assert.match(entry.cpu, /^\d{1,3}%$/);
        assert.match(entry.memory, /^\d{1,3}%$/);
        // One or more number and unit pairs with nothing between them: `1w2d3h` matches, an empty
        // string or `2 days` does not.
        assert.match(entry.uptime, /^(\d+[wdhms])+$/);
      }
    }
  });

  it('for a router that does not answer: its status entry offline, no user counts, the reason given', async () => {
    const res = await rs.get(`/api/v1/stats?router_id=${rs.offline.id}`);
    // The request still succeeds, because a router's 503 is turned into a null system and the rest
    // of the answer is built around it.
    assert.equal(res.status, 200);
    assert.equal(res.json.error, 'Router unreachable');
    assert.equal(res.json.active_users, undefined);
    assert.equal(res.json.routers.find((r: { name: string }) => r.name === rs.offline.name).online, false);
  });

  // Each figure goes to those who may see it on the dashboard; the MAC reset
  // probe reads the first status entry, so a user who cannot watch every
  // router gets the entry of the router asked about only.
  const views: [DemoUser, { users: boolean; sales: boolean; entries: 'all' | 'one' }][] = [
    ['admin', { users: true, sales: true, entries: 'all' }],
    ['manager', { users: true, sales: true, entries: 'all' }],
    ['seller', { users: true, sales: true, entries: 'one' }],
    ['watcher', { users: true, sales: false, entries: 'all' }],
    ['support', { users: false, sales: false, entries: 'one' }],
  ];
  for (const [who, view] of views) {
    it(`answers ${who} the figures ${who} may see`, async () => {
      // The second router is asked for on purpose: the first is the default when no id is given,
      // so an ignored `router_id` would go unnoticed with it.
      const second = rs.routers[1];
      const res = await rs.get(`/api/v1/stats?router_id=${second.id}`, who);
      assert.equal(res.status, 200);
      assert.equal('total_users' in res.json, view.users);
      assert.equal('revenue_month' in res.json, view.sales);
      const names = res.json.routers.map((r: { name: string }) => r.name);
      assert.deepEqual(names, view.entries === 'all' ? rs.routers.map((r) => r.name) : [second.name]);
    });
  }

  it('404 for a router of another account', async () => {
    const foreign = await rs.foreignRouter();
    assert.equal((await rs.get(`/api/v1/stats?router_id=${foreign.id}`)).status, 404);
  });
});

describe('traffic', () => {
  it('answers the interface list and rates of the default interface, then of a chosen one', async () => {
    const first = (await rs.get(`/api/v1/traffic?router_id=${rs.main.id}`, 'watcher')).json;
    assert.ok(first.interfaces.includes('ether1') && first.interfaces.includes('ether2'));
    assert.equal(first.interface, 'ether1');
    // `Number.isFinite` does not convert its argument, so a rate sent as text fails here as NaN
    // does.
    assert.ok(Number.isFinite(first.rx) && first.rx > 0 && Number.isFinite(first.tx) && first.tx > 0);
    const chosen = (await rs.get(`/api/v1/traffic?router_id=${rs.main.id}&interface=wlan1`, 'watcher')).json;
    assert.equal(chosen.interface, 'wlan1');
    // Both polls leave out `router_id` and must still be answered, with the chosen interface kept
    // in one and the default used in the other.
    assert.equal((await rs.get('/api/v1/traffic?&interface=wlan1', 'watcher')).json.interface, 'wlan1');
    assert.equal((await rs.get('/api/v1/traffic?', 'watcher')).json.interface, 'ether1');
  });

  it('moves with the clock: the rate of a later poll differs', async () => {
    // Months count from zero in `Date.UTC`, so 11 is December. The clock passed below reads this
    // variable at each call, so raising it moves the server's time without waiting.
    let now = Date.UTC(2026, 11, 1, 9, 0, 0);
    const moving = await startRouterSide({ now: () => now });
    try {
      const a = (await moving.get(`/api/v1/traffic?router_id=${moving.main.id}`)).json;
      now += 2000;
      const b = (await moving.get(`/api/v1/traffic?router_id=${moving.main.id}`)).json;
      // Comparing the pair passes as soon as either rate has changed.
      assert.notDeepEqual([a.rx, a.tx], [b.rx, b.tx]);
    } finally {
      await moving.close();
    }
  });

  it('404 for an interface the router lacks, 503 for a router that does not answer', async () => {
    assert.equal((await rs.get(`/api/v1/traffic?router_id=${rs.main.id}&interface=sfp9`)).status, 404);
    const res = await rs.get(`/api/v1/traffic?router_id=${rs.offline.id}`);
    assert.equal(res.status, 503);
    assert.equal(res.json.error, 'Router unreachable');
  });
});
