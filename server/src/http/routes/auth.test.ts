import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { scryptHasher, type PasswordHasher } from '../../domain/password.ts';
import { TEST_SCRYPT_N } from '../../config.ts';
import { addressBucket } from '../../services/auth.ts';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../../testing/harness.ts';

/** Counts the password checks, so tests can tell whether any hashing happened. */
function countingHasher(): PasswordHasher & { verifies: number } {
  const inner = scryptHasher(TEST_SCRYPT_N);
  const h = {
    verifies: 0,
    hash: (p: string) => inner.hash(p),
    verify: (p: string, s: string) => {
      h.verifies += 1;
      return inner.verify(p, s);
    },
  };
  return h;
}

describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await makeTestServer({ config: { tokenTtlSeconds: 3600 } });
  });
  after(() => s.close());

  it('answers a token, the session user with ten boolean flags, and the lifetime', async () => {
    const res = await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD });
    assert.equal(res.status, 200);
    assert.match(res.json.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(res.json.expires_in, 3600);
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
    assert.deepEqual(unknown.json, wrong.json);
    assert.equal(unknown.status, wrong.status);
  });

  it('accepts the user name in any letter case and with surrounding blanks', async () => {
    const res = await s.inject('POST', '/api/v1/auth', { username: '  Watcher ', password: DEMO_PASSWORD });
    assert.equal(res.status, 200);
    assert.equal(res.json.user.username, 'watcher');
  });

  it('shuts out the sub-users of a disabled owner, and only them', async () => {
    const owner = s.demo!.accounts.admin;
    const setOwner = (disabled: number) =>
      s.db.updateTable('accounts').set({ disabled }).where('id', '=', owner).execute();
    await s.addOwner('other-owner');
    await setOwner(1);
    try {
      for (const username of ['admin', 'seller']) {
        const res = await s.inject('POST', '/api/v1/auth', { username, password: DEMO_PASSWORD });
        assert.equal(res.status, 403, username);
        assert.equal(res.json.error, 'This account is disabled. Contact your admin.');
      }
      const res = await s.inject('POST', '/api/v1/auth', { username: 'other-owner', password: DEMO_PASSWORD });
      assert.equal(res.status, 200);
    } finally {
      await setOwner(0);
    }
    assert.equal((await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD })).status, 200);
  });

  it('never stores the token itself', async () => {
    const token = await s.login('support');
    const rows = await s.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });
});

describe('sign-in rate limit', () => {
  it('refuses with 429 before hashing once an account has too many failures, then lets it in again later', async () => {
    let clock = 1_000_000;
    const hasher = countingHasher();
    const s = await makeTestServer({
      hasher,
      now: () => clock,
      config: { loginLimits: { perAccount: 3, perAddress: 100, windowSeconds: 60 } },
    });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'guess' })).status, 401);
      }
      const before = hasher.verifies;
      const blocked = await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD });
      assert.equal(blocked.status, 429);
      assert.match(blocked.json.error, /^Too many sign-in attempts\. Try again in 1 minute\.$/);
      assert.equal(blocked.headers['retry-after'], '60');
      assert.equal(hasher.verifies, before, 'no password was checked');

      // Other accounts are not affected by one account's failures.
      assert.equal(
        (await s.inject('POST', '/api/v1/auth', { username: 'watcher', password: DEMO_PASSWORD })).status,
        200,
      );

      clock += 61_000;
      assert.equal(
        (await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD })).status,
        200,
      );
    } finally {
      await s.close();
    }
  });

  it('limits failures per client address across account names', async () => {
    const s = await makeTestServer({ config: { loginLimits: { perAccount: 100, perAddress: 2, windowSeconds: 60 } } });
    try {
      await s.inject('POST', '/api/v1/auth', { username: 'a1', password: 'x' });
      await s.inject('POST', '/api/v1/auth', { username: 'a2', password: 'x' });
      const res = await s.inject('POST', '/api/v1/auth', { username: 'admin', password: DEMO_PASSWORD });
      assert.equal(res.status, 429);
    } finally {
      await s.close();
    }
  });

  it('holds guesses sent all at once to the limit, checking no more passwords than it allows', async () => {
    const hasher = countingHasher();
    const s = await makeTestServer({
      hasher,
      config: { loginLimits: { perAccount: 3, perAddress: 100, windowSeconds: 60 } },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'guess' })),
      );
      const statuses = answers.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(17).fill(429)]);
      assert.equal(hasher.verifies, 3);
    } finally {
      await s.close();
    }
  });

  it('does not hold refused attempts against the address', async () => {
    const s = await makeTestServer({ config: { loginLimits: { perAccount: 1, perAddress: 3, windowSeconds: 60 } } });
    try {
      await s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'x' });
      for (let i = 0; i < 5; i++) {
        const res = await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD });
        assert.equal(res.status, 429);
      }
      // One failure so far from this address: a colleague still gets in.
      assert.equal(
        (await s.inject('POST', '/api/v1/auth', { username: 'watcher', password: DEMO_PASSWORD })).status,
        200,
      );
    } finally {
      await s.close();
    }
  });

  it('counts the address the proxy saw, not the entries a client forged before it', async () => {
    const s = await makeTestServer({
      config: { behindProxy: true, loginLimits: { perAccount: 100, perAddress: 2, windowSeconds: 60 } },
    });
    try {
      const attempt = (forged: string, username: string, password: string, client: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/auth',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `${forged}, ${client}` },
          payload: JSON.stringify({ username, password }),
        });
      assert.equal((await attempt('198.51.100.1', 'a1', 'x', '203.0.113.7')).statusCode, 401);
      assert.equal((await attempt('198.51.100.2', 'a2', 'x', '203.0.113.7')).statusCode, 401);
      assert.equal((await attempt('198.51.100.3', 'admin', DEMO_PASSWORD, '203.0.113.7')).statusCode, 429);
      // Another client behind the same proxy is a different address.
      assert.equal((await attempt('198.51.100.3', 'admin', DEMO_PASSWORD, '203.0.113.8')).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('counts an IPv6 client by its /64, since it can pick any address in it', async () => {
    const s = await makeTestServer({ config: { loginLimits: { perAccount: 100, perAddress: 2, windowSeconds: 60 } } });
    try {
      const attempt = (remoteAddress: string, username: string, password: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/v1/auth',
          remoteAddress,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ username, password }),
        });
      await attempt('2001:db8:7:1::a', 'a1', 'x');
      await attempt('2001:db8:7:1:ffff:1:2:3', 'a2', 'x');
      assert.equal((await attempt('2001:db8:7:1::b', 'admin', DEMO_PASSWORD)).statusCode, 429);
      assert.equal((await attempt('2001:db8:7:2::a', 'admin', DEMO_PASSWORD)).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('keys addresses: IPv4 as it is, IPv4-mapped as IPv4, IPv6 by its first 64 bits', () => {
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

  it('forgives an account its failures after a successful sign-in', async () => {
    const s = await makeTestServer({ config: { loginLimits: { perAccount: 2, perAddress: 100, windowSeconds: 60 } } });
    try {
      await s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'x' });
      await s.login('seller');
      await s.inject('POST', '/api/v1/auth', { username: 'seller', password: 'x' });
      assert.equal(
        (await s.inject('POST', '/api/v1/auth', { username: 'seller', password: DEMO_PASSWORD })).status,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

describe('current user and tokens', () => {
  let clock = 5_000_000;
  let s: TestServer;
  before(async () => {
    s = await makeTestServer({ now: () => clock, config: { tokenTtlSeconds: 600 } });
  });
  after(() => s.close());

  it('answers the signed-in user, with changed flags at once', async () => {
    const token = await s.login('watcher');
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).json.user.allow_reports, false);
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
    clock += 599_000;
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).status, 200);
    clock += 1_000;
    const res = await s.inject('GET', '/api/v1/auth', undefined, token);
    assert.equal(res.status, 401);
    assert.equal(res.json.code, 'token_expired');
  });

  it('asks for a token however the path is spelled', async () => {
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
    assert.equal((await s.inject('GET', '/api/v1/auth', undefined, token)).json.code, 'unauthorized');
  });
});
