// The dashboard figures are reused between polls; what a poll reads must still be what
// the router and the database hold at that moment, even on a clock that stands still.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startRouterSide, type RouterSide } from './routerSide.testkit.ts';

let rs: RouterSide;
before(async () => {
  rs = await startRouterSide();
});
after(() => rs.close());

describe('stats after a change', () => {
  it('counts a user added since the last poll and shows a renamed router', async () => {
    const url = `/api/v1/stats?router_id=${rs.main.id}`;
    const before = (await rs.get(url)).json;
    assert.deepEqual((await rs.get(url)).json, before);

    const added = await rs.post('/api/v1/hotspot', {
      action: 'add',
      router_id: rs.main.id,
      name: 'fresh-poll-user',
      password: 'pw12345',
    });
    assert.equal(added.status, 200);
    assert.equal((await rs.get(url)).json.total_users, before.total_users + 1);

    const edited = await rs.post('/api/v1/routers', { action: 'edit', router_id: rs.main.id, name: 'Renamed Office' });
    assert.equal(edited.status, 200);
    assert.equal((await rs.get(url)).json.routers[0].name, 'Renamed Office');
  });

  it('answers each account its own view of the same router', async () => {
    const url = `/api/v1/stats?router_id=${rs.main.id}`;
    assert.ok('revenue_month' in (await rs.get(url, 'admin')).json);
    const watcher = (await rs.get(url, 'watcher')).json;
    assert.equal('revenue_month' in watcher, false);
    assert.equal('total_users' in (await rs.get(url, 'support')).json, false);
  });
});
