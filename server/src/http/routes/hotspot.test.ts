/*
 * Drives the hotspot routes over a running test server with simulated routers and checks answers
 * as a client would receive them. One router side is started before the tests and closed after
 * them, so users, sessions and profiles changed by one test are still there for the next. Most
 * tests post a change and then read the lists back through GET, so they check the router's state
 * and not just the reply. Order matters: a later case needs `guest1` from an earlier one, and the
 * kick and MAC reset tests each use up a session. One voucher test skips the server and calls
 * `voucherStatus` directly.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { voucherStatus } from '../../domain/hotspot.ts';
import type { HotspotUser } from '../../routers/driver.ts';
import { setSimulatedReachable } from '../../routers/simulator/seed.ts';
import { startRouterSide, type RouterSide } from './routerSide.testkit.ts';

/**
 * Set in the `before` hook, so it is still undefined while the `describe` bodies run. Read it only
 * inside tests and in helpers that tests call.
 */
let rs: RouterSide;
before(async () => {
  rs = await startRouterSide();
});
after(() => rs.close());

const H = '/api/v1/hotspot';
/**
 * A user in the driver's own form, with real numbers and booleans where the wire form has texts.
 * It is only for calling `voucherStatus` without a router; the test spreads it and overrides the
 * fields it cares about.
 */
const sampleUser: HotspotUser = {
  id: '*1',
  name: 'X1',
  password: 'X1',
  profile: '1Day',
  comment: '',
  disabled: false,
  macAddress: '',
  limitUptime: '',
  uptimeSeconds: 60,
  bytesIn: 0,
  bytesOut: 0,
  firstLoginAt: null,
};
/**
 * The default is worked out at each call, not when the helper is defined, so `rs` is set by then.
 * The cast is not checked at run time.
 */
const users = async (routerId = rs.main.id) =>
  (await rs.get(`${H}?router_id=${routerId}`)).json.users as Record<string, string>[];
const active = async (routerId = rs.main.id) =>
  (await rs.get(`${H}?view=active&router_id=${routerId}`)).json.active as Record<string, string>[];
/**
 * The body is spread after `router_id`, so a test can aim at another router by passing its own
 * `router_id`.
 */
const post = (body: Record<string, unknown>, who?: Parameters<RouterSide['post']>[2]) =>
  rs.post(H, { router_id: rs.main.id, ...body }, who);

describe('hotspot lists', () => {
  it('answers users, sessions and profiles in the router field form', async () => {
    // The three lists are read with no write in between, so sessions can be matched against users
    // below.
    const [u, a, p] = await Promise.all([users(), active(), rs.get(`${H}?view=profiles&router_id=${rs.main.id}`)]);
    assert.ok(u.length >= 180);
    for (const user of u) {
      // Item ids are a star followed by upper-case hex digits, such as `*1F`.
      assert.match(user['.id'], /^\*[0-9A-F]+$/);
      assert.equal(typeof user.name, 'string');
      // Flags travel as the texts 'true' and 'false'; a real boolean would fail this strict
      // comparison.
      assert.ok(user.disabled === 'true' || user.disabled === 'false');
      // Tests for the key itself, so even an empty password in the list would fail.
      assert.equal('password' in user, false, 'passwords are not listed');
    }
    assert.ok(a.length > 0);
    for (const s of a) {
      assert.ok(
        u.some((x) => x.name === s.user),
        'every session belongs to a user',
      );
      assert.match(s['bytes-in'], /^\d+$/);
      assert.match(s['bytes-out'], /^\d+$/);
      // One or more number and unit pairs: '1d2h' passes, while an empty uptime or a bare '90'
      // does not.
      assert.match(s.uptime, /^(\d+[wdhms])+$/);
    }
    const profiles = p.json.profiles as Record<string, string>[];
    // The id is copied from the answer because its value is not fixed. The strict comparison still
    // fails on an extra or missing field.
    assert.deepEqual(
      profiles.find((x) => x.name === '1Hour'),
      {
        '.id': profiles.find((x) => x.name === '1Hour')!['.id'],
        name: '1Hour',
        'rate-limit': '2M/2M',
        'session-timeout': '1h',
        'shared-users': '1',
      },
    );
    assert.equal('rate-limit' in profiles.find((x) => x.name === 'default')!, false, 'no rate limit means none given');
  });

  it('uses the first router when none is named, and 404 for a router of another account', async () => {
    // Leaving out both members must give the same answer as naming the main router: the view falls
    // back to users and the router to the first one.
    assert.deepEqual((await rs.get(H)).json.users, await users());
    // A router of another account answers 404 for both reading and writing, with the same text as
    // one that does not exist, so ids of other accounts are not confirmed.
    const foreign = await rs.foreignRouter();
    const res = await rs.get(`${H}?router_id=${foreign.id}`);
    assert.equal(res.status, 404);
    assert.equal(res.json.error, 'Router not found');
    assert.equal((await post({ action: 'add', router_id: foreign.id, name: 'sneak', password: 'x1' })).status, 404);
  });

  it('refuses an unknown view or action', async () => {
    // The three are refused at different points: the unknown view is a valid text and gets as far
    // as the view parser, while 'explode' is outside the schema's list of actions and the empty
    // body lacks the required `action`.
    for (const res of [await rs.get(`${H}?view=everything`), await post({ action: 'explode' }), await post({})]) {
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
    }
  });

  // A member sent twice reaches the route as a list.
  for (const [query, error] of [
    ['view=voucher_status&code=A1&code=B2', 'code must be a text'],
    ['view=users&view=active', 'view must be a text'],
  ]) {
    // The query schema turns the list down before the handler runs, so no router needs to be named
    // here.
    it(`answers 400 to a hotspot query with ${query}`, async () => {
      const res = await rs.get(`${H}?${query}`);
      assert.equal(res.status, 400, res.body);
      assert.equal(res.json.error, error);
    });
  }

  it('answers 400 to a traffic query naming two interfaces', async () => {
    const res = await rs.get(`/api/v1/traffic?router_id=${rs.main.id}&interface=ether1&interface=ether2`);
    assert.equal(res.status, 400, res.body);
    assert.equal(res.json.error, 'interface must be a text');
  });
});

describe('adding users', () => {
  it('adds a user that then shows in the list with its profile and comment', async () => {
    const res = await post(
      { action: 'add', name: 'guest1', password: 'guest1', profile: '1Hour', comment: 'front desk' },
      'seller',
    );
    assert.equal(res.status, 200);
    const u = (await users()).find((x) => x.name === 'guest1')!;
    // The id in the reply has to be the listed one, since update, toggle and delete find a user by
    // it.
    assert.equal(u['.id'], res.json['.id']);
    assert.equal(u.profile, '1Hour');
    assert.equal(u.comment, 'front desk');
    assert.equal(u.disabled, 'false');
    // An empty profile means the router's default.
    await post({ action: 'add', name: 'guest2', password: 'pw', profile: '' });
    assert.equal((await users()).find((x) => x.name === 'guest2')!.profile, 'default');
  });

  // Each row holds the test title, the body without its action, and the expected error. The row
  // for a taken name needs `guest1`, which the test above adds.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['no name', { password: 'p' }, /name is required/],
    ['no password', { name: 'nopw' }, /password is required/],
    ['a number for a name', { name: 42, password: 'p' }, /name must be a text/],
    ['a blank at the start of the name', { name: ' lead', password: 'p' }, /Invalid name/],
    ['a control character in the name', { name: 'tab\tname', password: 'p' }, /Invalid name/],
    ['a quote in the password', { name: 'q1', password: 'a"b' }, /Invalid password/],
    ['a profile the router lacks', { name: 'q2', password: 'p', profile: 'Gold' }, /Profile "Gold" does not exist/],
    ['a name already taken', { name: 'guest1', password: 'p' }, /already exists/],
    ['a bad time limit', { name: 'q3', password: 'p', 'limit-uptime': 'soon' }, /limit-uptime/],
  ];
  for (const [what, body, message] of bad) {
    it(`refuses ${what} with 400 and adds nothing`, async () => {
      const before = (await users()).length;
      const res = await post({ action: 'add', ...body });
      assert.equal(res.status, 400, res.body);
      assert.match(res.json.error, message);
      assert.equal((await users()).length, before);
    });
  }

  it('adds a list of users at once, all or nothing', async () => {
    // Builds n users whose password equals their name: `list(3, 'b')` gives b0, b1 and b2.
    const list = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i}`, password: `${prefix}${i}`, profile: '1Day' }));
    const before = (await users()).length;
    const ok = await post({ action: 'batch_add', users: list(150, 'b') });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.created, 150);
    // 150 users are more than the route's chunk size of 100, so this also covers a list that is
    // sent in more than one part.
    assert.equal((await users()).length, before + 150);

    // Where one entry is bad, five good ones stand before it, so a list created in part would show
    // in the final count. `b3` is taken by the batch above, `d1` repeats an entry of its own list,
    // and the faulty `e9 ` comes sixth, hence `users[5]`.
    const refusals: [unknown, RegExp][] = [
      [list(1001, 'big'), /At most 1000/],
      [[...list(5, 'c'), { name: 'b3', password: 'x' }], /"b3" already exists/],
      [[...list(5, 'd'), { name: 'd1', password: 'x' }], /appears twice/],
      [[...list(5, 'e'), { name: 'e9 ', password: 'x' }], /users\[5\]: Invalid name/],
      [[...list(5, 'f'), { name: 'f9', password: 'x', profile: 'Gold' }], /Profile "Gold"/],
      [[], /empty/],
      ['b1', /users must be a list/],
    ];
    for (const [bad, message] of refusals) {
      const res = await post({ action: 'batch_add', users: bad });
      assert.equal(res.status, 400, res.body);
      assert.match(res.json.error, message);
    }
    assert.equal((await users()).length, before + 150, 'refused lists created nothing');
  });
});

describe('changing users', () => {
  it('edits, disables, enables and deletes a user by its id', async () => {
    const created = await post({ action: 'add', name: 'edit1', password: 'pw1', profile: '1Day', comment: 'old' });
    const id = created.json['.id'] as string;
    // Looks the user up by id in a fresh list each time, so each check sees the state after the
    // latest change, and undefined once the user is deleted.
    const find = async () => (await users()).find((x) => x['.id'] === id);

    assert.equal((await post({ action: 'update', '.id': id, profile: '7Days', comment: '' })).status, 200);
    const edited = (await find())!;
    assert.equal(edited.profile, '7Days');
    assert.equal('comment' in edited, false, 'an empty comment clears it');

    assert.equal((await post({ action: 'toggle', '.id': id, disabled: true })).status, 200);
    assert.equal((await find())!.disabled, 'true');
    assert.equal((await post({ action: 'toggle', '.id': id, disabled: false })).status, 200);
    assert.equal((await find())!.disabled, 'false');
    // The schema does not coerce types, so the text 'yes' is refused and not read as true.
    assert.equal((await post({ action: 'toggle', '.id': id, disabled: 'yes' })).status, 400);

    assert.equal((await post({ action: 'delete', '.id': id })).status, 200);
    assert.equal(await find(), undefined);
    // Deleting is not silently repeatable: the second call finds no such id and answers 404.
    const again = await post({ action: 'delete', '.id': id });
    assert.equal(again.status, 404);
    assert.equal(typeof again.json.error, 'string');
  });

  // Values past the limit in different ways: 20 digits of days, a number of 400 digits that
  // JavaScript can only read as Infinity, 523 weeks, which is 3661 days, and 3660 days plus one
  // second. The accepted value below is 3650 days.
  const huge = ['99999999999999999999d', '9'.repeat(400) + 's', '523w', '3660d1s'];
  it('refuses time limits past ten years on add, update and profiles, and the voucher still answers', async () => {
    // This user has three jobs: it shows that ten years is accepted, it is the target of the
    // refused updates, and its status is asked for at the end.
    const created = await post({ action: 'add', name: 'long1', password: 'pw1', 'limit-uptime': '3650d' });
    assert.equal(created.status, 200, 'ten years is taken');
    const id = created.json['.id'] as string;
    for (const value of huge) {
      for (const body of [
        { action: 'add', name: 'long2', password: 'pw1', 'limit-uptime': value },
        { action: 'update', '.id': id, 'limit-uptime': value },
        { action: 'add_profile', name: 'Forever', 'session-timeout': value },
      ]) {
        const res = await post(body);
        // The value is cut to 30 characters in the failure message because one of them is 401
        // characters long.
        assert.equal(res.status, 400, `${body.action} ${value.slice(0, 30)}`);
        assert.ok(res.json.error.length < 200, 'the error does not echo the whole value');
      }
    }
    // The refused updates must leave the first limit as it was.
    assert.equal((await users()).find((u) => u.name === 'long1')?.['limit-uptime'], '3650d');
    const status = await rs.get(`${H}?view=voucher_status&code=long1&router_id=${rs.main.id}`, 'support');
    assert.equal(status.status, 200);
  });

  // The API refuses such a limit, as the test above shows, but one set on the router itself does
  // not pass through that check. The function is therefore called directly, with no server
  // involved.
  it('answers the status of a voucher whose limit set on the router runs past any date', () => {
    const user = { ...sampleUser, limitUptime: '99999999999999999999d', firstLoginAt: Date.UTC(2026, 0, 1) };
    // The clock stands one day after the first login. The limit comes to about 8.6e27
    // milliseconds, far past the 8.64e15 a JavaScript date can hold, so no expiry can be written;
    // the answer must leave it empty and still call the voucher active.
    const answer = voucherStatus('X1', user, undefined, Date.UTC(2026, 0, 2));
    // `answer.ok &&` narrows the type, and also fails the check when the answer is not ok, since
    // false is not the empty text.
    assert.equal(answer.ok && answer.expiry, '');
    assert.equal(answer.ok && answer.status, 'active');
  });

  it('kicks a session, and says so when the user has none', async () => {
    // Takes whichever session is listed first. Kicking it removes it for the rest of the run, so
    // the tests that follow pick another.
    const [session] = await active();
    const res = await post({ action: 'kick', name: session.user });
    assert.equal(res.status, 200);
    assert.equal(
      (await active()).some((s) => s.user === session.user),
      false,
    );
    // The same name again now ends no session, and the route reports that as 404 instead of
    // success.
    const none = await post({ action: 'kick', name: session.user });
    assert.equal(none.status, 404);
    assert.match(none.json.error, /no active session/);
  });

  it('resets the MAC binding of a user: zero MAC, session ended', async () => {
    const [session] = await active();
    const res = await post({ action: 'reset_mac', name: session.user }, 'support');
    assert.equal(res.status, 200);
    assert.equal(res.json.message, `MAC reset for ${session.user}`);
    const u = (await users()).find((x) => x.name === session.user)!;
    // The binding is overwritten with the zero address; the field is not dropped from the listing.
    assert.equal(u['mac-address'], '00:00:00:00:00:00');
    assert.equal(
      (await active()).some((s) => s.user === session.user),
      false,
    );
    const missing = await post({ action: 'reset_mac', name: 'NOSUCHCODE' }, 'support');
    assert.equal(missing.status, 404);
    assert.match(missing.json.error, /NOSUCHCODE/);
  });
});

describe('voucher status', () => {
  it('reports a fresh voucher as unused with its whole time left, and an unknown code as not found', async () => {
    await post({ action: 'add', name: '55501234', password: '55501234', profile: '1Day', 'limit-uptime': '1d' });
    const res = await rs.get(`${H}?view=voucher_status&code=55501234&router_id=${rs.main.id}`, 'support');
    // Compares the whole answer, so a new field in the voucher status has to be added here too.
    // With no login yet, the expiry and uptime are empty and the full limit of one day remains.
    assert.deepEqual(res.json, {
      ok: true,
      code: '55501234',
      status: 'unused',
      remaining: '1d',
      profile: '1Day',
      download_mb: 0,
      upload_mb: 0,
      expiry: '',
      is_online: false,
      uptime: '',
    });
    // An unknown code is a normal answer, 200 with `ok` false, while an empty code is a bad
    // request. Both calls send an empty `router_id`, which is accepted like a missing one.
    const missing = await rs.get(`${H}?view=voucher_status&code=00000000&router_id=`, 'support');
    assert.equal(missing.status, 200);
    assert.equal(missing.json.ok, false);
    assert.equal((await rs.get(`${H}?view=voucher_status&code=&router_id=`, 'support')).status, 400);
  });

  it('reports a voucher in session as online with its uptime', async () => {
    const [session] = await active();
    const res = await rs.get(
      `${H}?view=voucher_status&code=${encodeURIComponent(session.user)}&router_id=${rs.main.id}`,
      'support',
    );
    assert.equal(res.json.status, 'online');
    assert.equal(res.json.is_online, true);
    // Both texts come from separate requests, so the session's uptime has to read the same in the
    // list and in the status.
    assert.equal(res.json.uptime, session.uptime);
    assert.equal(typeof res.json.download_mb, 'number');
  });
});

describe('a user name with blanks and symbols', () => {
  it('is added, listed, checked, reset and deleted under exactly that name', async () => {
    const name = 'Q A&B';
    const added = await post({ action: 'add', name, password: 'pw1' });
    assert.equal(added.status, 200, added.body);
    assert.ok((await users()).some((u) => u.name === name));
    // The ampersand must be sent as %26. Left bare it would end the member, and the code would
    // arrive as 'Q A'.
    const status = await rs.get(`${H}?view=voucher_status&code=Q%20A%26B&router_id=${rs.main.id}`, 'support');
    assert.equal(status.json.ok, true);
    assert.equal(status.json.code, name);
    // Resetting works for a user without a session, while kicking the same user answers 404.
    assert.equal((await post({ action: 'reset_mac', name }, 'support')).status, 200);
    assert.equal((await post({ action: 'kick', name })).status, 404);
    assert.equal((await post({ action: 'delete', '.id': added.json['.id'] })).status, 200);
  });

  it('still keeps profile names to the strict rule', async () => {
    const res = await post({ action: 'add_profile', name: 'two words' });
    assert.equal(res.status, 400);
  });
});

describe('profiles', () => {
  it('creates, renames and deletes a profile; refuses to delete one in use', async () => {
    const list = async () =>
      (await rs.get(`${H}?view=profiles&router_id=${rs.main.id}`)).json.profiles as Record<string, string>[];
    const created = await post({
      action: 'add_profile',
      name: '3Hours',
      'rate-limit': '3M/3M',
      'session-timeout': '3h',
    });
    assert.equal(created.status, 200);
    const id = created.json['.id'];
    assert.equal((await post({ action: 'add_profile', name: '3Hours' })).status, 400, 'duplicate');
    assert.equal((await post({ action: 'add_profile', name: 'x', 'rate-limit': 'fast' })).status, 400);
    assert.equal((await post({ action: 'add_profile', name: 'y', 'session-timeout': 'forever' })).status, 400);

    // Renaming goes by id, and the id stays valid: the delete calls below still use it.
    assert.equal((await post({ action: 'update_profile', '.id': id, name: 'ThreeHours' })).status, 200);
    await post({ action: 'add', name: 'p3user', password: 'pw', profile: 'ThreeHours' });
    const inUse = await post({ action: 'delete_profile', '.id': id });
    assert.equal(inUse.status, 400);
    assert.match(inUse.json.error, /in use/);
    const u = (await users()).find((x) => x.name === 'p3user')!;
    // The user has to go first, because the profile cannot be deleted while a user refers to it.
    await post({ action: 'delete', '.id': u['.id'] });
    assert.equal((await post({ action: 'delete_profile', '.id': id })).status, 200);
    assert.equal(
      (await list()).some((p) => p['.id'] === id),
      false,
    );
  });
});

describe('a router that does not answer', () => {
  it('answers "Router unreachable" without hanging, and shows the router offline until it answers again', async () => {
    // The second router is switched off, so the main one used by the other tests stays reachable.
    const r = rs.routers[1];
    await setSimulatedReachable(rs.server.db, r.id, false);
    const online = async () =>
      ((await rs.get('/api/v1/routers')).json.routers as { _id: string; online: boolean }[]).find(
        (x) => x._id === r.id,
      )!.online;
    // Reading and writing must fail alike, with 503 and exactly this body.
    for (const res of [
      await rs.get(`${H}?router_id=${r.id}`),
      await rs.post(H, { action: 'add', router_id: r.id, name: 'z1', password: 'z1' }),
    ]) {
      assert.equal(res.status, 503);
      assert.deepEqual(res.json, { error: 'Router unreachable' });
    }
    assert.equal(await online(), false);
    await setSimulatedReachable(rs.server.db, r.id, true);
    // A call has to get through before the flag is read again, just as the failed calls came
    // before the offline check.
    assert.equal((await rs.get(`${H}?router_id=${r.id}`)).status, 200);
    assert.equal(await online(), true);
  });
});
