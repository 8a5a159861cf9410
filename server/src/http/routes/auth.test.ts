/*
 * Tests the sign-in route and its sessions end to end: requests are injected into an in-process
 * server, and the assertions look at the answers and at the rows left in the database. Time comes
 * from a clock variable that tests move forward by hand, so waits, windows and lifetimes pass
 * without sleeping. A counting wrapper around the password hasher shows whether a refused attempt
 * cost a password check. Some groups share one server, so a test there that disables an account
 * must enable it again. The tests of limits build a server of their own, since counters left by
 * one would change the outcome of the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { scryptHasher, type PasswordHasher } from '../../domain/password.ts';
import { TEST_SCRYPT_N } from '../../config.ts';
import { addressBucket } from '../../services/auth.ts';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../../testing/harness.ts';

/** Counts the password checks, so tests can tell whether any hashing happened. */
function countingHasher(): PasswordHasher & { verifies: number; hashes: number } {
  // Real scrypt at the cost set for tests, so hashes and checks behave normally and only the
  // counting is added.
  const inner = scryptHasher(TEST_SCRYPT_N);
  // The closures below add to this same object's fields, so a test must read the counts through
  // the returned object. A copy or a destructured number would stay at its old value.
  const h = {
    verifies: 0,
    hashes: 0,
    hash: (p: string) => {
      h.hashes += 1;
      return inner.hash(p);
    },
    verify: (p: string, s: string) => {
      // Counted before the check runs, so a check that fails or rejects still shows up.
      h.verifies += 1;
      return inner.verify(p, s);
    },
  };
  return h;
}

describe('sign-in', () => {
  let s: TestServer;
  // One seeded server serves this whole group, so changes to its accounts carry over from test to
  // test.
  before(async () => {
    s = await makeTestServer({ config: { tokenTtlSeconds: 3600 } });
  });
  after(() => s.close());

  it('answers a token, the session user with ten boolean flags, and the lifetime', async () => {
    const res = await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD });
    assert.equal(res.status, 200);
    // 43 characters of unpadded base64url is what 32 bytes encode to: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(res.json.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(res.json.expires_in, 3600);
    // A strict deep comparison, so an extra field in the answer, such as a password hash, fails
    // the test as surely as a missing flag.
    assert.deepEqual(res.json.user, {
      username: 'seller',
      role: 'user',
      can_generate: true,
      allow_batch_delete: false,
      allow_reports: true,
      allow_quick_user: true,
      allow_profiles: false,
      allow_mac_reset: false,
      allow_monitor: false,
      allow_port_lock: false,
      allow_router_manage: false,
      allow_user_manage: false,
    });
  });

  it('gives admins and sub-admins every flag', async () => {
    for (const name of ['admin', 'manager']) {
      const res = await s.inject('POST', '/api/v1/auth', { username: name, password: DEMO_PASSWORD });
      // Drops the two fields that are not flags; what is left must be strictly true, not merely
      // truthy.
      const flags = Object.entries(res.json.user).filter(([k]) => k !== 'username' && k !== 'role');
      assert.ok(
        flags.every(([, v]) => v === true),
        name,
      );
    }
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const wrong = await s.inject('POST', '/api/v1/auth', { username: 'watcher', password: 'not-it' });
    const unknown = await s.inject('POST', '/api/v1/auth', { username: 'nobody', password: 'not-it' });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.json.error, 'Invalid username or password');
    // Status and whole body must match, so the answer does not tell a caller whether a user name
    // exists.
    assert.deepEqual(unknown.json, wrong.json);
    assert.equal(unknown.status, wrong.status);
  });

  it('accepts the user name in any letter case and with surrounding blanks', async () => {
    const res = await s.inject('POST', '/api/v1/auth', { username: '  Watcher ', password: DEMO_PASSWORD });
    assert.equal(res.status, 200);
    assert.equal(res.json.user.username, 'watcher');
  });

  it('shuts out the sub-users of a disabled owner, and only them', async () => {
    // The id of the account that the demo data seeds as the owner; disabling it should also reach
    // seller, which the loop below checks.
    const owner = s.demo!.accounts.admin;
    const setOwner = (disabled: number) =>
      s.db.updateTable('accounts').set({ disabled }).where('id', '=', owner).execute();
    // Created before the owner is disabled, as the control: its sign-in must still work while the
    // first owner's accounts are shut out.
    await s.addOwner('other-owner');
    await setOwner(1);
    try {
      // Both send the right password, so the 403 comes from the disabled owner and not from a
      // failed check.
      for (const username of ['admin', 'seller']) {
        const res = await s.inject('POST', '/api/v1/auth', { username, password: DEMO_PASSWORD });
        assert.equal(res.status, 403, username);
        assert.equal(res.json.error, 'This account is disabled. Contact your admin.');
      }
      const res = await s.inject('POST', '/api/v1/auth', { username: 'other-owner', password: DEMO_PASSWORD });
      assert.equal(res.status, 200);
    } finally {
      // Runs even when an assertion fails, because later tests sign in as these accounts on the
      // same server.
      await setOwner(0);
    }
    assert.equal((await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD })).status, 200);
  });

  it('stops the live tokens of a disabled owner’s sub-users at once, and only while it is disabled', async () => {
    const owner = s.demo!.accounts.admin;
    const setOwner = (disabled: number) =>
      s.db.updateTable('accounts').set({ disabled }).where('id', '=', owner).execute();
    // Signed in while the owner is still enabled: the test is about tokens that already exist, not
    // about new sign-ins.
    const seller = await s.login('seller');
    await s.addOwner('third-owner');
    const other = await s.login('third-owner');
    await setOwner(1);
    try {
      const res = await s.inject('GET', '/api/v1/auth', undefined, seller);
      assert.equal(res.status, 401);
      assert.equal(res.json.code, 'unauthorized');
      // A second route, to show that the refusal belongs to the token and not to the session
      // endpoint alone.
      assert.equal((await s.inject('GET', '/api/v1/routers', undefined, seller)).status, 401);
      assert.equal((await s.inject('GET', '/api/v1/auth', undefined, other)).status, 200);
    } finally {
      await setOwner(0);
    }
    // The same token works again, so disabling the owner blocks the session on request but does
    // not delete it.
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, seller)).status, 200);
  });

  it('never stores the token itself', async () => {
    // This sign-in guarantees at least one session row; with none, the check on the rows would
    // pass without testing anything.
    const token = await s.login('support');
    const rows = await s.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });
});

type Limits = { perPair?: number; perAccount?: number; perAddress?: number; backoffSeconds?: number };

/** A server with the given sign-in limits (the rest generous), a settable clock and a counting hasher. */
async function limitedServer(limits: Limits, extra: { behindProxy?: boolean } = {}) {
  // Milliseconds, held in an object so that a test can move the time the running server reads
  // through its now function.
  const clock = { now: 1_000_000 };
  const hasher = countingHasher();
  // The given limits are spread last and so replace the defaults. The defaults are far above what
  // these tests send, so that a refusal can be put down to the one limit a test lowers.
  const s = await makeTestServer({
    hasher,
    now: () => clock.now,
    config: {
      ...extra,
      loginLimits: {
        perPair: 100,
        perAccount: 1000,
        perAddress: 1000,
        backoffSeconds: 30,
        windowSeconds: 900,
        ...limits,
      },
    },
  });
  // Goes to the app's own inject because it has to choose the remote address, which the limits
  // count by, and read the retry-after header.
  const attempt = async (username: string, password: string, remoteAddress = '127.0.0.1') => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username, password }),
    });
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], json: res.json() };
  };
  return { s, clock, hasher, attempt };
}

describe('sign-in limits', () => {
  it('slows one address guessing one account with a growing wait, checking no password while it waits', async () => {
    const { s, clock, hasher, attempt } = await limitedServer({ perPair: 3, backoffSeconds: 30 });
    // Three failures use up perPair: 3. They count together only if the name is trimmed and
    // lower-cased before it is keyed.
    try {
      // Letter case and blanks do not make another account.
      for (const name of ['seller', 'SELLER', ' seller ']) assert.equal((await attempt(name, 'guess')).status, 401);
      const before = hasher.verifies;
      // The right password on purpose: during the wait even that is refused, so the answer gives
      // no hint about the guess.
      const blocked = await attempt('seller', DEMO_PASSWORD);
      assert.deepEqual([blocked.status, blocked.retryAfter], [429, '30']);
      // The header carries the exact 30 seconds, while the text rounds up to whole minutes.
      assert.equal(blocked.json.error, 'Too many sign-in attempts. Try again in 1 minute.');
      assert.equal(hasher.verifies, before, 'no password was checked');

      const waits: (string | number | undefined)[] = [];
      // Each pass waits out the current block exactly, spends the one guess allowed, then reads
      // the doubled wait. The clock moves 30, 60 and 120 seconds, and the next waits are 60, 120
      // and 240.
      for (let i = 0; i < 3; i++) {
        clock.now += 30_000 * 2 ** i;
        assert.equal((await attempt('seller', 'guess')).status, 401, 'one guess once the wait is over');
        waits.push((await attempt('seller', 'guess')).retryAfter);
      }
      assert.deepEqual(waits, ['60', '120', '240']);
    } finally {
      await s.close();
    }
  });

  it('never locks the owner out from another address, and lets the right password in within the limit', async () => {
    const { s, attempt } = await limitedServer({ perPair: 3 });
    try {
      // Ten guesses against a limit of three leave this pair of account and address blocked; the
      // account's own limit of 1000 is far off.
      for (let i = 0; i < 10; i++) await attempt('admin', 'guess', '198.51.100.9');
      assert.equal((await attempt('admin', DEMO_PASSWORD, '198.51.100.9')).status, 429);
      // Same account, same moment, another address: the block belongs to the pair, so the owner
      // still gets in.
      assert.equal((await attempt('admin', DEMO_PASSWORD, '127.0.0.2')).status, 200);
      // Two failures and then the right password, the third attempt: decided by the password.
      await attempt('seller', 'guess', '127.0.0.3');
      await attempt('seller', 'guess', '127.0.0.3');
      assert.equal((await attempt('seller', DEMO_PASSWORD, '127.0.0.3')).status, 200);
      // Had the success stayed counted, this would be the fourth attempt against a limit of three
      // and would get 429.
      assert.equal((await attempt('seller', 'guess', '127.0.0.3')).status, 401, 'a success starts the pair afresh');
    } finally {
      await s.close();
    }
  });

  it('bounds guessing spread over addresses per account, except from addresses that signed in to it before', async () => {
    const { s, attempt } = await limitedServer({ perAccount: 4 });
    try {
      assert.equal((await attempt('seller', DEMO_PASSWORD, '127.0.0.2')).status, 200);
      // A new address for each guess keeps every pair at one failure, so only the count per
      // account can fill up.
      for (let i = 1; i <= 4; i++) assert.equal((await attempt('seller', 'guess', `198.51.100.${i}`)).status, 401);
      assert.equal((await attempt('seller', DEMO_PASSWORD, '198.51.100.50')).status, 429);
      assert.equal((await attempt('seller', DEMO_PASSWORD, '127.0.0.2')).status, 200);
      // The address just refused for seller can sign in to watcher, which shows that the account
      // was blocked and not the address.
      assert.equal((await attempt('watcher', DEMO_PASSWORD, '198.51.100.50')).status, 200, 'other accounts go on');
    } finally {
      await s.close();
    }
  });

  it('holds guesses sent all at once to the limit, checking no more passwords than it allows', async () => {
    const { s, hasher, attempt } = await limitedServer({ perPair: 3 });
    try {
      // Started together without waiting for one another. The outcome holds only if an attempt is
      // counted before its password is checked; counting afterwards would let all 20 read a count
      // still under the limit.
      const answers = await Promise.all(Array.from({ length: 20 }, () => attempt('seller', 'guess')));
      const statuses = answers.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(17).fill(429)]);
      assert.equal(hasher.verifies, 3);
    } finally {
      await s.close();
    }
  });

  // Each entry is a label, the lowered limit, and the name and address of attempt i. What varies
  // with i keeps the other limits out of play: the account rule changes addresses, the address
  // rule changes names.
  const rules: [string, Limits, (i: number) => [string, string]][] = [
    ['account and address', { perPair: 2 }, () => ['seller', '127.0.0.1']],
    ['account', { perAccount: 2 }, (i) => ['seller', `198.51.100.${i + 1}`]],
    ['address', { perAddress: 2 }, (i) => [`nobody${i}`, '127.0.0.1']],
  ];
  for (const [what, limits, who] of rules) {
    it(`bites again in the next window: per ${what}`, async () => {
      const { s, clock, attempt } = await limitedServer(limits);
      try {
        // Attempts 0 and 1 are let through to the password check and attempt 2 is refused. The
        // second round must go the same way, so a limit neither stays shut after its window nor
        // stops working once used.
        for (let round = 0; round < 2; round++) {
          for (let i = 0; i < 2; i++) {
            const [name, address] = who(i);
            assert.equal((await attempt(name, 'guess', address)).status, 401);
          }
          const [name, address] = who(2);
          assert.equal((await attempt(name, 'guess', address)).status, 429, `round ${round + 1}`);
          // 1,801 seconds, more than two whole windows of 900, and well past the 30-second
          // backoff.
          clock.now += 901_000 + 900_000;
        }
      } finally {
        await s.close();
      }
    });
  }

  it('gives a correct sign-in its attempt back: more operators than the address limit sign in from one address', async () => {
    const { s, attempt } = await limitedServer({ perAddress: 3 });
    try {
      // One failure that stays counted. The 18 successes that follow must leave the count at one,
      // so two more failures reach the limit of three and the next attempt gets 429.
      await attempt('nobody', 'guess');
      for (let i = 0; i < 6; i++) {
        for (const name of ['seller', 'watcher', 'support'])
          assert.equal((await attempt(name, DEMO_PASSWORD)).status, 200);
      }
      assert.equal((await attempt('nobody', 'guess')).status, 401);
      assert.equal((await attempt('nobody', 'guess')).status, 401);
      assert.equal((await attempt('nobody', 'guess')).status, 429);
    } finally {
      await s.close();
    }
  });

  for (const [what, body] of [
    ['a name over 128 characters', { username: 'n'.repeat(129), password: 'x' }],
    ['a password over 1024 characters', { username: 'seller', password: 'p'.repeat(1025) }],
    ['a blank name', { username: '   ', password: 'x' }],
  ] as const) {
    // Each body is just past a bound: 129 and 1025 characters, and a name that is empty once
    // trimmed.
    it(`refuses ${what} with 400, counting and hashing nothing`, async () => {
      const { s, hasher, attempt } = await limitedServer({});
      try {
        const res = await attempt(body.username, body.password);
        assert.equal(res.status, 400);
        assert.equal(typeof res.json.error, 'string');
        assert.equal(hasher.verifies, 0);
        // The empty table shows that input is checked before the counters are touched, so a
        // malformed request uses up nobody's attempts.
        assert.deepEqual(await s.db.selectFrom('rate_limits').selectAll().execute(), []);
      } finally {
        await s.close();
      }
    });
  }

  it('stores its counters under keys that hold no address or name', async () => {
    const { s, attempt } = await limitedServer({});
    try {
      // The failure leaves rows in rate_limits and the success below adds one to login_known, so
      // both tables have keys to look at.
      await attempt('seller', 'guess', '203.0.113.77');
      await attempt('seller', DEMO_PASSWORD, '203.0.113.77');
      const keys = [
        ...(await s.db.selectFrom('rate_limits').select('key').execute()),
        ...(await s.db.selectFrom('login_known').select('key').execute()),
      ].map((r) => r.key);
      // Guards the loop below, which would pass on an empty list.
      assert.ok(keys.length >= 3);
      for (const key of keys) assert.match(key, /^[0-9a-f]{64}$/);
      // Keyed by the server secret: the plain hash of the address is none of them.
      const plain = createHash('sha256').update('203.0.113.77').digest('hex');
      // The pattern above would also accept an unkeyed SHA-256, which could be matched to an
      // address by hashing candidates.
      assert.ok(!keys.includes(plain));
    } finally {
      await s.close();
    }
  });

  it('counts the address the proxy saw, not the entries a client forged before it', async () => {
    const s = await makeTestServer({
      config: {
        behindProxy: true,
        loginLimits: { perPair: 100, perAccount: 100, perAddress: 2, backoffSeconds: 30, windowSeconds: 60 },
      },
    });
    try {
      // The last entry of x-forwarded-for stands for what the proxy itself appended; whatever
      // comes before it is the client's own claim.
      const attempt = (forged: string, username: string, password: string, client: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/auth',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `${forged}, ${client}` },
          payload: JSON.stringify({ username, password }),
        });
      assert.equal((await attempt('198.51.100.1', 'a1', 'x', '203.0.113.7')).statusCode, 401);
      assert.equal((await attempt('198.51.100.2', 'a2', 'x', '203.0.113.7')).statusCode, 401);
      // The forged entry was different each time, so counting by the first entry would have seen
      // three addresses and answered 200.
      assert.equal((await attempt('198.51.100.3', 'admin', DEMO_PASSWORD, '203.0.113.7')).statusCode, 429);
      // Another client behind the same proxy is a different address.
      assert.equal((await attempt('198.51.100.3', 'admin', DEMO_PASSWORD, '203.0.113.8')).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('counts an IPv6 client by its /64, since it can pick any address in it', async () => {
    const { s, attempt } = await limitedServer({ perAddress: 2 });
    try {
      await attempt('a1', 'x', '2001:db8:7:1::a');
      // Differs from the address above only in the last four groups; both begin 2001:db8:7:1 and
      // so fill one counter of two.
      await attempt('a2', 'x', '2001:db8:7:1:ffff:1:2:3');
      assert.equal((await attempt('admin', DEMO_PASSWORD, '2001:db8:7:1::b')).status, 429);
      assert.equal((await attempt('admin', DEMO_PASSWORD, '2001:db8:7:2::a')).status, 200);
    } finally {
      await s.close();
    }
  });

  it('keys addresses: IPv4 as it is, IPv4-mapped as IPv4, IPv6 by its first 64 bits', () => {
    // Different spellings of one address must give one key: lower case, no leading zeros, and the
    // double colon expanded, so 2001:db8:: becomes the four groups 2001:db8:0:0.
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressBucket(address), key, address);
  });
});

describe('sessions per account', () => {
  it('ends the least recently used session once an account holds more than the cap', async () => {
    const clock = { now: 1_000_000 };
    const s = await makeTestServer({
      now: () => clock.now,
      config: { sessionsPerAccount: 20, tokenTtlSeconds: 86400 },
    });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 20; i++) {
        tokens.push(await s.login('seller'));
        // Over a minute between steps, because a session's use is noted at most once a minute;
        // shorter steps could leave the first session's later use unrecorded.
        clock.now += 61_000;
      }
      // The first device is in use again; the second is now the one left idle longest.
      assert.equal((await s.inject('GET', '/api/v1/auth', undefined, tokens[0])).status, 200);
      clock.now += 61_000;
      tokens.push(await s.login('seller'));
      const statuses = await Promise.all(
        tokens.map(async (t) => (await s.inject('GET', '/api/v1/auth', undefined, t)).status),
      );
      // 21 tokens against a cap of 20. Ending the oldest by creation would have removed the first,
      // but its recent use saved it, so the second goes.
      assert.deepEqual(statuses, [200, 401, ...Array(19).fill(200)]);
      // The account holds exactly the cap.
      assert.equal((await s.db.selectFrom('sessions').selectAll().execute()).length, 20);
    } finally {
      await s.close();
    }
  });
  it('notes a session’s use at most once a minute', async () => {
    const clock = { now: 1_000_000 };
    const s = await makeTestServer({ now: () => clock.now });
    try {
      const token = await s.login('seller');
      const usedAt = async () =>
        Number((await s.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at);
      // Pairs of milliseconds to advance and the last use expected then. At 1,060,000 exactly a
      // minute has passed and nothing is written; at 1,061,000 the use is noted; at 1,120,000 it
      // is 59 seconds old and stays.
      const steps: [number, number][] = [
        [30_000, 1_000_000],
        [30_000, 1_000_000],
        [1_000, 1_061_000],
        [59_000, 1_061_000],
      ];
      for (const [later, expected] of steps) {
        clock.now += later;
        assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).status, 200);
        assert.equal(await usedAt(), expected, `at ${clock.now}`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('unknown user names', () => {
  it('have their stand-in hash made when the server is built, not at the first sign-in', async () => {
    const hasher = countingHasher();
    const s = await makeTestServer({ hasher, seed: false });
    try {
      assert.equal(hasher.hashes, 1);
      assert.equal((await s.inject('POST', '/api/v1/auth', { username: 'nobody', password: 'x' })).status, 401);
      // The unknown name cost one check and no new hash, the same check a known name costs, so the
      // time taken does not reveal which names exist.
      assert.deepEqual([hasher.hashes, hasher.verifies], [1, 1]);
    } finally {
      await s.close();
    }
  });
});

describe('current user and tokens', () => {
  // Shared by the whole group and only moved forward. Each test that needs a token signs in
  // itself, so it does not matter that earlier tokens have expired.
  let clock = 5_000_000;
  let s: TestServer;
  before(async () => {
    s = await makeTestServer({ now: () => clock, config: { tokenTtlSeconds: 600 } });
  });
  after(() => s.close());

  it('answers the signed-in user, with changed flags at once', async () => {
    const token = await s.login('watcher');
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).json.user.allow_reports, false);
    // Written straight to the database with the token left alone: the next answer must read the
    // account again and not repeat flags kept from sign-in. The stored 1 comes back as true.
    await s.db.updateTable('accounts').set({ allow_reports: 1 }).where('username', '=', 'watcher').execute();
    const me = await s.inject('GET', '/api/v1/auth', undefined, token);
    assert.equal(me.status, 200);
    assert.equal(me.json.user.username, 'watcher');
    assert.equal(me.json.user.allow_reports, true);
  });

  for (const [name, header] of [
    ['no token', undefined],
    ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbg'],
    ['a malformed header', 'Basic abc'],
  ] as const) {
    it(`answers 401 unauthorized for ${name}`, async () => {
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/v1/auth',
        headers: header ? { authorization: header } : {},
      });
      assert.equal(res.statusCode, 401);
      const body = JSON.parse(res.body);
      assert.equal(body.code, 'unauthorized');
      assert.equal(typeof body.error, 'string');
    });
  }

  it('answers 401 token_expired once the lifetime has passed', async () => {
    const token = await s.login('support');
    // 599 of the 600 seconds: still valid. One second more reaches the lifetime exactly and the
    // token is refused, so the bound is exclusive, and the request made here did not extend it.
    clock += 599_000;
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).status, 200);
    clock += 1_000;
    const res = await s.inject('GET', '/api/v1/auth', undefined, token);
    assert.equal(res.status, 401);
    assert.equal(res.json.code, 'token_expired');
  });

  it('asks for a token however the path is spelled', async () => {
    // In a URL %61 is the letter a and %73 is s, so these are ordinary API paths once decoded. The
    // token check must cover what the router matches, not the raw text.
    for (const url of ['/%61pi/v1/auth', '/%61pi/v1/routers', '/api/v1/%73ubusers', '/%61pi/v1/download']) {
      const res = await s.inject('GET', url);
      assert.equal(res.status, 401, url);
      assert.equal(res.json.code, 'unauthorized');
    }
    const push = await s.inject('POST', '/%61pi/v1/push/test', {});
    assert.equal(push.status, 401);
  });

  it('ends a token at sign-out', async () => {
    const token = await s.login('seller');
    assert.equal((await s.inject('DELETE', '/api/v1/auth', undefined, token)).status, 200);
    // The code is unauthorized and not token_expired: after sign-out the token is treated like one
    // that was never issued.
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).json.code, 'unauthorized');
  });
});
