/*
 * Drives the sub-user route over HTTP: listing, creating, updating and deleting, with the rules on
 * who may grant or change what. The first suite shares one server and its tests run in order and
 * lean on each other: the list test expects the seeded accounts plus `lead` and `peer`, and later
 * tests edit `g1`, which a grant case creates. The other suites start servers of their own,
 * because they need a hook in the password hasher, a high creation limit or a very low one.
 * Refusals are mostly checked by status and exact message, and where it matters by comparing the
 * list before and after.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PERMISSION_FLAGS } from '../../domain/account.ts';
import { scryptHasher } from '../../domain/password.ts';
import { TEST_SCRYPT_N } from '../../config.ts';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../../testing/harness.ts';

// The nine flags the sub-user editor sends; batch deletion is not among them.
const NINE = PERMISSION_FLAGS.filter((f) => f !== 'allow_batch_delete');

/**
 * The open record part lets the tests read a permission flag by its name; such a value is
 * `unknown`, so it is compared or tested for truth, not used as a boolean directly.
 */
type Wire = { _id: string; username: string; role: string; email: string } & Record<string, unknown>;

describe('sub-users', () => {
  // These variables are filled by the `before` hook, so code that runs while the suite is being
  // declared must not read them yet.
  let s: TestServer;
  let admin: string;
  let manager: string;
  /** A plain user who may manage users and holds can_generate and allow_monitor. */
  let lead: string;
  // Kept from the create answer so that a case can have the lead try to edit its own account.
  let leadId: string;
  /** Another plain user with exactly the lead's flags. */
  let peerId: string;

  // All changes go to one URL, and `action` in the body picks create, update or delete. The token
  // comes first because who asks matters as much as what is asked.
  const post = (token: string, body: Record<string, unknown>) => s.inject('POST', '/api/v1/subusers', body, token);
  const list = async (token: string): Promise<Wire[]> =>
    (await s.inject('GET', '/api/v1/subusers', undefined, token)).json.users;
  // Account ids travel as strings in `_id`, hence the conversion. It reads `s.demo`, so it can be
  // called only once the server is up.
  const id = (name: string) => String(s.demo!.accounts[name]);
  // Looks through the admin's list whoever the test is about, and gives undefined when the name is
  // absent, which the deletion test relies on.
  const byName = async (name: string) => (await list(admin)).find((u) => u.username === name);

  // Sets up two plain users with the same three flags. The lead acts in the grant cases, and its
  // flags are the bound on what it may hand out: `can_generate`, `allow_monitor` and
  // `allow_user_manage`. The peer is the target the lead must not touch although it holds nothing
  // the lead lacks.
  before(async () => {
    s = await makeTestServer();
    admin = await s.login('admin');
    manager = await s.login('manager');
    const res = await post(admin, {
      action: 'create',
      username: 'lead',
      password: 'lead-pass',
      role: 'user',
      can_generate: true,
      allow_monitor: true,
      allow_user_manage: true,
    });
    assert.equal(res.status, 200);
    leadId = res.json.user._id;
    lead = await s.login('lead', 'lead-pass');
    // No role is sent here, unlike for the lead; the cases that follow still treat the peer as a
    // plain user who manages users.
    const peer = await post(admin, {
      action: 'create',
      username: 'peer',
      password: 'peer-pass',
      can_generate: true,
      allow_monitor: true,
      allow_user_manage: true,
    });
    peerId = peer.json.user._id;
  });
  after(() => s.close());

  it('lists the account’s sub-users with role, e-mail and flags', async () => {
    // Asked as the manager, which finds itself in the list. The exact names hold only while no
    // later test has added a user, so this test has to stay ahead of those that create some.
    const users = await list(manager);
    assert.deepEqual(
      users.map((u) => u.username),
      ['manager', 'seller', 'watcher', 'support', 'lead', 'peer'],
    );
    const seller = users.find((u) => u.username === 'seller')!;
    assert.equal(seller.role, 'user');
    // The result follows the order of `NINE`, not the order of keys in the answer, so the expected
    // names must be written in that order.
    assert.deepEqual(
      NINE.filter((f) => seller[f] === true),
      ['can_generate', 'allow_reports', 'allow_quick_user'],
    );
  });

  it('stores exactly the flags sent on create; flags not sent are off', async () => {
    // One flag is sent as false, one as true and the others not at all, so both ways of being off
    // are covered. The spaces around the e-mail address must be gone in the stored value.
    const res = await post(admin, {
      action: 'create',
      username: 'fresh',
      password: 'fresh-pass',
      email: ' f@example.org ',
      role: 'user',
      allow_monitor: false,
      allow_port_lock: true,
    });
    assert.equal(res.status, 200);
    const u = (await byName('fresh'))!;
    assert.equal(u.email, 'f@example.org');
    assert.deepEqual(
      NINE.filter((f) => u[f]),
      ['allow_port_lock'],
    );
  });

  it('applies an edit with all nine flags, keeping the password when none is sent', async () => {
    const u = (await byName('watcher'))!;
    // Builds the complete set of nine, with `allow_reports` true and the other eight false, so the
    // edit has to switch flags off as well as on.
    const flags = Object.fromEntries(NINE.map((f) => [f, f === 'allow_reports']));
    const res = await post(admin, {
      action: 'update',
      _id: u._id,
      username: 'watcher',
      email: 'w@example.org',
      role: 'user',
      ...flags,
    });
    assert.equal(res.status, 200);
    const after = (await byName('watcher'))!;
    assert.deepEqual(
      NINE.filter((f) => after[f]),
      ['allow_reports'],
    );
    assert.equal(after.email, 'w@example.org');
    await s.login('watcher'); // the demo password still works
  });

  it('refuses a second account of the same name in any letter case', async () => {
    // The demo account is `seller`, so a name check that compared letters exactly would let this
    // one through.
    const res = await post(admin, { action: 'create', username: 'SELLER', password: 'whatever1' });
    assert.equal(res.status, 409);
    assert.equal(res.json.error, 'Username already exists');
  });

  // Each row holds a title, the token, the body, the expected status and the expected message,
  // null for success. Token and body are functions because the table is built before the `before`
  // hook has set the tokens and ids. In the titles "a manager" is the lead, while the account
  // named `manager` is the sub-admin. The case on `seller` sends a flag the lead does hold; it is
  // refused because the seller also has `allow_reports` and `allow_quick_user`, which the lead
  // lacks.
  const grants: [string, () => string, () => Record<string, unknown>, number, string | null][] = [
    [
      'a manager creating a user with flags they hold',
      () => lead,
      () => ({ action: 'create', username: 'g1', password: 'secret1', can_generate: true, allow_monitor: false }),
      200,
      null,
    ],
    [
      'a manager granting a flag they lack',
      () => lead,
      () => ({ action: 'create', username: 'g2', password: 'secret1', allow_reports: true }),
      403,
      'You cannot grant permissions you do not hold: allow_reports',
    ],
    [
      'a manager making a sub-admin',
      () => lead,
      () => ({ action: 'create', username: 'g3', password: 'secret1', role: 'sub-admin' }),
      403,
      'Only an admin or sub-admin can make a sub-admin',
    ],
    [
      'a sub-admin making a sub-admin',
      () => manager,
      () => ({ action: 'create', username: 'g4', password: 'secret1', role: 'sub-admin' }),
      200,
      null,
    ],
    [
      'a manager editing their own account',
      () => lead,
      () => ({ action: 'update', _id: leadId, can_generate: true }),
      403,
      'You cannot change or delete your own account',
    ],
    [
      'a manager editing a user who holds more',
      () => lead,
      () => ({ action: 'update', _id: id('seller'), can_generate: true }),
      403,
      'This user holds permissions you do not have',
    ],
    [
      'a manager editing a sub-admin',
      () => lead,
      () => ({ action: 'update', _id: id('manager'), email: '' }),
      403,
      'Only an admin or sub-admin can change a sub-admin',
    ],
    [
      'a manager deleting a sub-admin',
      () => lead,
      () => ({ action: 'delete', _id: id('manager') }),
      403,
      'Only an admin or sub-admin can change a sub-admin',
    ],
    ...(
      [
        ['changing the password of', { password: 'taken-over' }],
        ['disabling', { disabled: true }],
        ['taking a flag from', { allow_monitor: false }],
      ] as const
    ).map(
      ([act, change]) =>
        [
          `a manager ${act} a peer who manages users too`,
          () => lead,
          () => ({ action: 'update', _id: peerId, ...change }),
          403,
          'Only an admin or sub-admin can change a user who manages users',
        ] as (typeof grants)[number],
    ),
    [
      'a manager deleting a peer who manages users too',
      () => lead,
      () => ({ action: 'delete', _id: peerId }),
      403,
      'Only an admin or sub-admin can change a user who manages users',
    ],
    [
      'a sub-admin editing a user who manages users',
      () => manager,
      () => ({ action: 'update', _id: peerId, email: 'peer@example.net' }),
      200,
      null,
    ],
    [
      'a sub-admin deleting their own account',
      () => manager,
      () => ({ action: 'delete', _id: id('manager') }),
      403,
      'You cannot change or delete your own account',
    ],
    [
      'a user without the flag',
      () => seller,
      () => ({ action: 'create', username: 'g5', password: 'secret1' }),
      403,
      'You do not have permission to do this',
    ],
  ];
  // Declared below the table that mentions it, which works because the rows read it inside a
  // function that is first called when a test runs.
  let seller = '';
  for (const [what, who, body, status, error] of grants) {
    it(`answers ${status} to ${what}`, async () => {
      // The empty start value makes the first case sign in; later cases reuse that token.
      seller ||= await s.login('seller');
      // Taken as admin right before the request, so that a refusal can be shown to have left every
      // listed account as it was.
      const before = await list(admin);
      const res = await post(who(), body());
      // The raw answer is the failure message, so a wrong status shows the server's reason at
      // once.
      assert.equal(res.status, status, res.body);
      if (error) {
        assert.equal(res.json.error, error);
        assert.deepEqual(await list(admin), before, 'nothing changed');
      }
    });
  }

  // A grant case had the lead try to set this password to `taken-over`, and another had the
  // sub-admin change the peer's e-mail. Neither may have touched the password.
  it('leaves a peer manager able to sign in with its own password', async () => {
    await s.login('peer', 'peer-pass');
  });

  // Batch deletion is included here because the loop runs over the full list of flags, not over
  // `NINE`.
  it('takes disabled and every flag only as true or false, on create and on update, changing nothing otherwise', async () => {
    const target = (await byName('seller'))!;
    const before = await list(admin);
    for (const member of ['disabled', ...PERMISSION_FLAGS]) {
      // Values that a loose truth test would accept or convert: the text `'false'` is truthy in
      // JavaScript and would switch a flag on, while 0 and null would quietly switch it off.
      for (const value of ['false', 'true', 0, 1, 'yes', null]) {
        // The same name serves for each attempt because none may be stored. The value under test
        // is the one wrong member of the body, so the refusal can be traced to it.
        const made = await post(admin, { action: 'create', username: 'typed1', password: 'secret1', [member]: value });
        const edited = await post(admin, { action: 'update', _id: target._id, [member]: value });
        for (const res of [made, edited]) {
          assert.equal(res.status, 400, `${member} = ${JSON.stringify(value)}`);
          assert.equal(res.json.error, `${member} must be true or false`);
        }
      }
    }
    assert.deepEqual(await list(admin), before);
  });

  it('lets a manager edit a user within their own flags', async () => {
    // Created by the first grant case with `can_generate` on and `allow_monitor` off, so this test
    // depends on that one having run.
    const g1 = (await byName('g1'))!;
    // Swaps the two flags, both of which the lead holds. The other seven go along as false,
    // including some the lead lacks: sending false for a flag the user does not have is not a
    // grant.
    const res = await post(lead, {
      action: 'update',
      _id: g1._id,
      ...Object.fromEntries(NINE.map((f) => [f, f === 'allow_monitor'])),
    });
    assert.equal(res.status, 200);
    assert.deepEqual(
      NINE.filter((f) => res.json.user[f]),
      ['allow_monitor'],
    );
  });

  it('refuses a manager an edit that would raise a user above them, and changes nothing', async () => {
    const g1 = (await byName('g1'))!;
    // Each attempt changes a single thing, so each refusal has one cause. The flag for batch
    // deletion is tried too, since the editor's nine do not cover it.
    const attempts: [Record<string, unknown>, string][] = [
      [{ role: 'sub-admin' }, 'Only an admin or sub-admin can make a sub-admin'],
      [{ allow_reports: true }, 'You cannot grant permissions you do not hold: allow_reports'],
      [{ allow_batch_delete: true }, 'You cannot grant permissions you do not hold: allow_batch_delete'],
    ];
    for (const [change, error] of attempts) {
      const res = await post(lead, { action: 'update', _id: g1._id, ...change });
      assert.equal(res.status, 403);
      assert.equal(res.json.error, error);
    }
    // Compares the whole entry with the one read before the loop, so a refused edit that was
    // stored in part would show.
    assert.deepEqual(await byName('g1'), g1);
  });

  it('answers 404 for a sub-user of another account, exactly as for a missing one', async () => {
    const rivalId = await s.addOwner('rival-owner');
    const rival = await s.login('rival-owner');
    const created = await post(rival, { action: 'create', username: 'rivals-user', password: 'secret1' });
    const theirs = await post(admin, { action: 'delete', _id: created.json.user._id });
    // An id that belongs to nobody gives the reference answer for the comparison below.
    const missing = await post(admin, { action: 'delete', _id: '999999' });
    assert.equal(theirs.status, 404);
    // Equal bodies matter as much as equal status: a different wording would tell the caller that
    // the id exists in another account.
    assert.deepEqual(theirs.json, missing.json);
    // The rival's own list proves that the refused delete did not remove the user.
    assert.ok((await list(rival)).some((u) => u.username === 'rivals-user'));
    assert.ok(rivalId > 0);
  });

  it('ends the tokens of a sub-user at once when disabled, and refuses its sign-in', async () => {
    await post(admin, { action: 'create', username: 'temp1', password: 'temp-pass' });
    // The token has to be issued before the account is disabled, since the point is that an
    // existing one stops working.
    const token = await s.login('temp1', 'temp-pass');
    const u = (await byName('temp1'))!;
    assert.equal((await post(admin, { action: 'update', _id: u._id, disabled: true })).status, 200);
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).status, 401);
    // With the right password the answer gives the reason, 403 and the disabled message. With a
    // wrong one, tried next, it stays the general message, so the state of the account is told
    // only to someone who knows the password.
    const again = await s.inject('POST', '/api/v1/auth', { username: 'temp1', password: 'temp-pass' });
    assert.equal(again.status, 403);
    assert.equal(again.json.error, 'This account is disabled. Contact your admin.');
    const wrong = await s.inject('POST', '/api/v1/auth', { username: 'temp1', password: 'wrong-pass' });
    assert.equal(wrong.json.error, 'Invalid username or password');
  });

  it('ends the tokens of a deleted sub-user and frees its name', async () => {
    await post(admin, { action: 'create', username: 'temp2', password: 'temp-pass' });
    const token = await s.login('temp2', 'temp-pass');
    const u = (await byName('temp2'))!;
    assert.equal((await post(admin, { action: 'delete', _id: u._id })).status, 200);
    const me = await s.inject('GET', '/api/v1/auth', undefined, token);
    assert.equal(me.status, 401);
    assert.equal(me.json.code, 'unauthorized');
    assert.equal(await byName('temp2'), undefined);
    // Creating the name again would answer 409 if the deleted user still held it.
    assert.equal((await post(admin, { action: 'create', username: 'temp2', password: 'other-pass' })).status, 200);
  });

  it('changes the password when one is sent, signing the sub-user out', async () => {
    await post(admin, { action: 'create', username: 'temp3', password: 'first-pass' });
    const token = await s.login('temp3', 'first-pass');
    const u = (await byName('temp3'))!;
    // Sent with spaces around it and used without them at the sign-in below, so the password must
    // be trimmed before it is hashed.
    await post(admin, { action: 'update', _id: u._id, password: ' second-pass ' });
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).status, 401);
    await s.login('temp3', 'second-pass');
    assert.equal((await s.inject('POST', '/api/v1/auth', { username: 'temp3', password: DEMO_PASSWORD })).status, 401);
  });

  const badForms: [string, Record<string, unknown>, number, string][] = [
    ['no password', { action: 'create', username: 'x1' }, 400, 'password is required'],
    ['a blank user name', { action: 'create', username: '  ', password: 'secret1' }, 400, 'Username required'],
    [
      'a short password',
      { action: 'create', username: 'x2', password: '  abc  ' },
      400,
      'Password must be at least 6 characters',
    ],
    [
      'a bad e-mail',
      { action: 'create', username: 'x3', password: 'secret1', email: 'not an email' },
      400,
      'Email address is not valid',
    ],
    [
      'the role admin',
      { action: 'create', username: 'x4', password: 'secret1', role: 'admin' },
      400,
      'role has an unsupported value',
    ],
    [
      'a flag as text',
      { action: 'create', username: 'x5', password: 'secret1', can_generate: 'true' },
      400,
      'can_generate must be true or false',
    ],
    ['an update without _id', { action: 'update', email: '' }, 400, '_id is required'],
    [
      'a NUL in the e-mail address',
      { action: 'create', username: 'x6', password: 'secret1', email: 'a\u0000b@example.net' },
      400,
      'Email address is not valid',
    ],
    [
      'a control character in the password',
      { action: 'create', username: 'x7', password: 'secret\u00011' },
      400,
      'Password must not hold control characters',
    ],
  ];
  for (const [what, body, status, error] of badForms) {
    it(`refuses ${what}`, async () => {
      // Sent as the admin, so no missing permission can be the cause of the refusal.
      const res = await post(admin, body);
      assert.equal(res.status, status);
      assert.equal(res.json.error, error);
    });
  }
});

// Makes a race repeatable: the server's hasher is wrapped so that the test can run a delete in the
// middle of an update, at a fixed point.
describe('a sub-user deleted while an edit is on its way', () => {
  it('answers 404 instead of reporting an edit that changed nothing', async () => {
    const plain = scryptHasher(TEST_SCRYPT_N);
    // Does nothing at first, so that setting up the server and creating the target hash normally.
    // The wrapper reads the variable at each call, which is why it can be replaced later.
    let onHash: () => Promise<void> = async () => {};
    // The hook is awaited before the real hash starts, so whatever it does is finished when the
    // edit goes on. Verifying is left as it is, and signing in does not set the hook off.
    const s = await makeTestServer({
      hasher: { hash: async (pw) => (await onHash(), plain.hash(pw)), verify: plain.verify },
    });
    try {
      const admin = await s.login('admin');
      const made = await s.inject(
        'POST',
        '/api/v1/subusers',
        { action: 'create', username: 'gone', password: 'gone-pass' },
        admin,
      );
      const target = made.json.user._id as string;
      // The new password is hashed between the lookup and the write: delete the sub-user right then.
      onHash = async () => {
        // Disarms itself first, so the delete happens once and any further hash runs undisturbed.
        onHash = async () => {};
        await s.inject('POST', '/api/v1/subusers', { action: 'delete', _id: target }, admin);
      };
      // The password is what makes this edit hash and so reach the hook; the user exists at the
      // lookup and is gone at the write.
      const res = await s.inject(
        'POST',
        '/api/v1/subusers',
        { action: 'update', _id: target, password: 'new-pass' },
        admin,
      );
      assert.equal(res.status, 404);
      // Only the presence of a message is checked, not its wording.
      assert.equal(typeof res.json.error, 'string');
    } finally {
      await s.close();
    }
  });
});

describe('new sub-user names', () => {
  let s: TestServer;
  let admin: string;
  before(async () => {
    // The limit is set far above the number of users made here, so that a 429 cannot take the
    // place of the answers under test.
    s = await makeTestServer({ config: { subuserCreations: { perAccount: 1000, windowSeconds: 3600 } } });
    admin = await s.login('admin');
  });
  after(() => s.close());

  const cases: [string, string, number, string][] = [
    ['a Cyrillic letter among Latin ones', '\u0430dmin', 400, 'Username must not mix letters of different scripts'],
    ['Greek and Latin letters', '\u03a9mega', 400, 'Username must not mix letters of different scripts'],
    ['an invisible letter', 'ad\u3164min', 400, 'Username may hold only letters, digits and . _ - @'],
    ['a zero-width space', 'ad\u200bmin', 400, 'Username may hold only letters, digits and . _ - @'],
    ['full-width letters of a taken name', '\uff53\uff45\uff4c\uff4c\uff45\uff52', 409, 'Username already exists'],
  ];
  for (const [what, username, status, error] of cases) {
    it(`refuses ${what}`, async () => {
      const res = await s.inject(
        'POST',
        '/api/v1/subusers',
        { action: 'create', username, password: 'secret1' },
        admin,
      );
      assert.equal(res.status, status);
      assert.equal(res.json.error, error);
    });
  }

  it('stores names under NFKC and accepts scripts written together', async () => {
    // The first name is full-width and is stored as plain `mike`. The second mixes Han and
    // Hiragana, which are ordinarily written together, so the rule on mixed scripts must let it
    // pass. The third is Cyrillic throughout.
    for (const [sent, stored] of [
      ['\uff4d\uff49\uff4b\uff45', 'mike'],
      ['山田たろう', '山田たろう'],
      ['Ярослав', 'Ярослав'],
    ]) {
      const res = await s.inject(
        'POST',
        '/api/v1/subusers',
        { action: 'create', username: sent, password: 'secret1' },
        admin,
      );
      assert.equal(res.status, 200, sent);
      assert.equal(res.json.user.username, stored);
      // Signs in with the stored form, not the one that was sent, to show that the account goes by
      // the normalized name.
      await s.login(stored, 'secret1');
    }
  });
});

describe('sub-user creation attempts', () => {
  it('are limited per account, taken names included, and other accounts go on', async () => {
    // Three attempts an hour, small enough to use up within the test.
    const s = await makeTestServer({ config: { subuserCreations: { perAccount: 3, windowSeconds: 3600 } } });
    try {
      const admin = await s.login('admin');
      await s.addOwner('other-owner');
      const other = await s.login('other-owner');
      const create = (token: string, username: string) =>
        s.inject('POST', '/api/v1/subusers', { action: 'create', username, password: 'secret1' }, token);
      // The awaits in the array run one after another, so the attempts are counted in this order.
      // Two taken names and one new user use up all three, though only one user was created.
      assert.deepEqual(
        [
          (await create(admin, 'seller')).status,
          (await create(admin, 'watcher')).status,
          (await create(admin, 'n1')).status,
        ],
        [409, 409, 200],
      );
      // This name is taken too, yet the answer is 429 and not 409: the limit is applied before the
      // name is looked up.
      const refused = await create(admin, 'support');
      assert.equal(refused.status, 429);
      // The window of 3600 seconds is given as 60 minutes in the message and in seconds in the
      // header.
      assert.equal(refused.json.error, 'Too many users created. Try again in 60 minutes.');
      assert.equal(refused.headers['retry-after'], '3600');
      // The other owner has made no attempt yet, so its count stands apart from the admin's
      // exhausted one.
      assert.equal((await create(other, 'n2')).status, 200);
    } finally {
      await s.close();
    }
  });
});
