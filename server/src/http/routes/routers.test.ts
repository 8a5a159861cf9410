/*
 * Drives the router list and the add, edit and delete actions as the demo admin, a sub-user and a
 * second owner, and looks into the database where the answer alone proves too little. The cases
 * share one server, and later ones add routers to the admin's account. The two listing cases at
 * the top expect exact lists, so they must run before those.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { routerCredentials } from '../../db/routers.ts';
import { makeTestServer, type TestServer } from '../../testing/harness.ts';

/**
 * A valid form that the cases spread and then alter. The port is text here, while the stored row
 * holds the number 8729.
 */
const form = {
  name: 'Tower 7',
  ip: '10.7.0.1',
  api_user: 'api',
  api_pass: 'p@ss word!',
  api_port: '8729',
  currency: 'GBP',
};

describe('routers', () => {
  let s: TestServer;
  let admin: string;
  // Id of a second account, whose routers the admin must neither see nor change.
  let otherOwner: number;
  before(async () => {
    s = await makeTestServer();
    admin = await s.login('admin');
    otherOwner = await s.addOwner('rival');
  });
  after(() => s.close());

  it('lists the demo routers with their wire fields, one of them offline', async () => {
    const res = await s.inject('GET', '/api/v1/routers', undefined, admin);
    assert.equal(res.status, 200);
    const list = res.json.routers;
    assert.deepEqual(
      list.map((r: { name: string; online: boolean; currency: string }) => [r.name, r.online, r.currency]),
      [
        ['Main Office', true, 'BDT'],
        ['Market Branch', true, 'USD'],
        ['Hilltop Tower', false, 'EUR'],
      ],
    );
    for (const r of list) {
      assert.equal(typeof r._id, 'string');
      assert.equal(typeof r.identity, 'string');
      // Neither the sealed password nor a plain one may appear under its usual name.
      assert.ok(!('password_enc' in r) && !('api_pass' in r));
    }
  });

  it('shows sub-users their owner’s routers and no one else’s', async () => {
    const foreign = await s.addRouter(otherOwner, { name: 'Rival Router' });
    const watcher = await s.login('watcher');
    const mine = (await s.inject('GET', '/api/v1/routers', undefined, watcher)).json.routers.map(
      (r: { _id: string }) => r._id,
    );
    // Compares the whole list, so a foreign router as well as a missing or reordered one fails the
    // case.
    assert.deepEqual(
      mine,
      s.demo!.routers.map((r) => r.id),
    );
    const rival = await s.login('rival');
    const theirs = (await s.inject('GET', '/api/v1/routers', undefined, rival)).json.routers;
    // The same check from the other side: the rival sees its single router and none of the demo
    // ones.
    assert.deepEqual(
      theirs.map((r: { _id: string }) => r._id),
      [foreign.id],
    );
  });

  it('adds a router sealed at rest, never returning its password', async () => {
    const res = await s.inject('POST', '/api/v1/routers', { action: 'add', ...form }, admin);
    assert.equal(res.status, 200);
    // Searches the raw body, which catches the password under whatever member name it might be
    // sent.
    assert.ok(!res.body.includes(form.api_pass));
    const id = res.json.router._id;
    const row = await s.db.selectFrom('routers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(row.port, 8729);
    assert.equal(row.driver, 'simulated');
    // The stored value must not contain the password, yet the next line has to get the same
    // password back with the server's config.
    assert.ok(!row.password_enc.includes(form.api_pass));
    assert.equal(routerCredentials(row, s.config).password, form.api_pass);
    const list = await s.inject('GET', '/api/v1/routers', undefined, admin);
    assert.ok(!list.body.includes(form.api_pass));
  });

  it('keeps the stored password when an edit sends it empty, and replaces it otherwise', async () => {
    const added = (await s.inject('POST', '/api/v1/routers', { action: 'add', ...form }, admin)).json.router;
    // The members after `...form` override it, so their place matters: put before the spread, the
    // new name and the empty password would be lost.
    const edit = { action: 'edit', router_id: added._id, ...form, name: 'Renamed', api_pass: '', currency: 'AED' };
    const res = await s.inject('POST', '/api/v1/routers', edit, admin);
    assert.equal(res.status, 200);
    assert.equal(res.json.router.name, 'Renamed');
    assert.equal(res.json.router.currency, 'AED');
    // Reads the row afresh at each call, since it is compared once after each of the two edits.
    const row = async () =>
      s.db.selectFrom('routers').selectAll().where('id', '=', added._id).executeTakeFirstOrThrow();
    assert.equal(routerCredentials(await row(), s.config).password, form.api_pass);
    await s.inject('POST', '/api/v1/routers', { ...edit, api_pass: 'new-secret' }, admin);
    assert.equal(routerCredentials(await row(), s.config).password, 'new-secret');
  });

  it('answers 404 for another account’s router exactly as for a missing one, and changes nothing', async () => {
    const foreign = await s.addRouter(otherOwner, { name: 'Untouchable' });
    // Each body is sent twice, once with the foreign id and once with an id that does not exist.
    // Equal answers keep a caller from finding out which ids are in use.
    for (const body of [
      { action: 'edit', router_id: foreign.id, ...form },
      { action: 'delete', router_id: foreign.id },
    ]) {
      const theirs = await s.inject('POST', '/api/v1/routers', body, admin);
      const missing = await s.inject('POST', '/api/v1/routers', { ...body, router_id: 'no-such-router' }, admin);
      assert.equal(theirs.status, 404);
      assert.deepEqual(theirs.json, { error: 'Router not found' });
      assert.deepEqual(missing.json, theirs.json);
    }
    // The read throws if the delete went through, and the name shows whether the edit did.
    const row = await s.db.selectFrom('routers').selectAll().where('id', '=', foreign.id).executeTakeFirstOrThrow();
    assert.equal(row.name, 'Untouchable');
  });

  it('deletes a router of the account', async () => {
    const added = (await s.inject('POST', '/api/v1/routers', { action: 'add', ...form }, admin)).json.router;
    assert.equal(
      (await s.inject('POST', '/api/v1/routers', { action: 'delete', router_id: added._id }, admin)).status,
      200,
    );
    const list = (await s.inject('GET', '/api/v1/routers', undefined, admin)).json.routers;
    assert.ok(!list.some((r: { _id: string }) => r._id === added._id));
  });

  // Each entry holds the words for the case title, the body to send and the exact error expected.
  // Most bodies differ from the valid form in one member, so no other check can answer first. The
  // one without `api_user` is stopped by the body schema.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a blank name', { ...form, name: '   ' }, 'Router name is required'],
    ['a blank password on add', { ...form, api_pass: '  ' }, 'API password is required for a new router'],
    ['a bad address', { ...form, ip: '10.0.0.1; reboot' }, 'IP address is not valid'],
    ['a port out of range', { ...form, api_port: '70000' }, 'API port must be a number from 1 to 65535'],
    ['a bad currency', { ...form, currency: 'dollars' }, 'Currency must be a three-letter code such as BDT'],
    ['a missing API user', { name: 'x', ip: '10.0.0.1', api_pass: 'p' }, 'api_user is required'],
    ['a NUL in the name', { ...form, name: 'Tower\u00007' }, 'name must not hold control characters'],
    ['a line break in the name', { ...form, name: 'Tower\n7' }, 'name must not hold control characters'],
    ['a C1 control in the name', { ...form, name: 'Tower\u00857' }, 'name must not hold control characters'],
    ['a bell in the API user', { ...form, api_user: 'api\u0007' }, 'api_user must not hold control characters'],
    ['a NUL in the API password', { ...form, api_pass: 'p\u0000ss' }, 'api_pass must not hold control characters'],
  ];

  it('refuses control characters in an edit and keeps the stored name', async () => {
    const [r] = (await s.inject('GET', '/api/v1/routers', undefined, admin)).json.routers;
    // Sends the name alone, so the control character check is shown to apply to a partial edit
    // too.
    const res = await s.inject(
      'POST',
      '/api/v1/routers',
      { action: 'edit', router_id: r._id, name: 'Main\u0000Office' },
      admin,
    );
    assert.equal(res.status, 400);
    assert.equal(res.json.error, 'name must not hold control characters');
    const after = (await s.inject('GET', '/api/v1/routers', undefined, admin)).json.routers;
    assert.equal(after.find((x: { _id: string }) => x._id === r._id).name, r.name);
  });
  for (const [what, body, error] of refused) {
    it(`refuses ${what} with 400 and adds nothing`, async () => {
      // Counts the routers of all accounts, so a row added under the wrong owner would be noticed
      // as well.
      const count = async () => (await s.db.selectFrom('routers').select('id').execute()).length;
      const n = await count();
      const res = await s.inject('POST', '/api/v1/routers', { action: 'add', ...body }, admin);
      assert.equal(res.status, 400);
      assert.equal(res.json.error, error);
      assert.equal(await count(), n);
    });
  }

  it('defaults the port to 8728 and the currency to BDT, and upper-cases a currency code', async () => {
    // Takes the port and the currency out of the form. The port is then sent as an empty string
    // and the currency not at all, and both end in the default.
    const { api_port: _p, currency: _c, ...rest } = form;
    const a = (await s.inject('POST', '/api/v1/routers', { action: 'add', ...rest, api_port: '' }, admin)).json.router;
    assert.deepEqual([a.api_port, a.currency], [8728, 'BDT']);
    const b = (await s.inject('POST', '/api/v1/routers', { action: 'add', ...form, currency: 'usd' }, admin)).json
      .router;
    assert.equal(b.currency, 'USD');
  });

  it('answers each router’s API user and port, so an edit can keep them, and nothing else of its credentials', async () => {
    const added = (await s.inject('POST', '/api/v1/routers', { action: 'add', ...form }, admin)).json.router;
    assert.deepEqual([added.api_user, added.api_port], ['api', 8729]);
    const watcher = await s.login('watcher');
    const list = (await s.inject('GET', '/api/v1/routers', undefined, watcher)).json.routers;
    const rows = await s.db.selectFrom('routers').selectAll().execute();
    for (const r of list) {
      // The rows cover all accounts, so each listed router is matched to its own by id.
      const row = rows.find((x) => x.id === r._id)!;
      assert.deepEqual([r.api_user, r.api_port], [row.username, row.port]);
      // The exact set of members is compared, so a field added to the wire form fails here until
      // it is listed on purpose. Sorting makes their order irrelevant.
      assert.deepEqual(Object.keys(r).sort(), [
        '_id',
        'api_port',
        'api_user',
        'currency',
        'identity',
        'ip',
        'name',
        'online',
      ]);
    }
    // Makes sure the loop above also met a router whose port is not the default.
    assert.ok(list.some((r: { _id: string }) => r._id === added._id));
  });
});
