// Every operation against every role: which answer class each one gets.
// Add a row per operation; `body` may create what the call needs first (a
// fresh router or sub-user), so that rows do not depend on each other.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../testing/harness.ts';

const ROLES = ['admin', 'manager', 'seller', 'watcher', 'support', 'anonymous'] as const;
type Who = (typeof ROLES)[number];
/** "ok" is any 2xx answer. */
type Outcome = 'ok' | 401 | 403;

type PermissionCase = {
  op: string;
  method: 'GET' | 'POST' | 'DELETE';
  url: string | ((s: TestServer) => Promise<string>);
  body?: (s: TestServer, who: Who) => Promise<unknown>;
  expect: Record<Who, Outcome>;
};

/** Open without a token. */
const PUBLIC: Record<Who, Outcome> = {
  admin: 'ok',
  manager: 'ok',
  seller: 'ok',
  watcher: 'ok',
  support: 'ok',
  anonymous: 'ok',
};
/** Any signed-in user. */
const SIGNED_IN: Record<Who, Outcome> = { ...PUBLIC, anonymous: 401 };
/** Admins and sub-admins only (none of the demo users holds the flag in question). */
const ADMINS: Record<Who, Outcome> = {
  admin: 'ok',
  manager: 'ok',
  seller: 403,
  watcher: 403,
  support: 403,
  anonymous: 401,
};

let serial = 0;
const freshRouter = async (s: TestServer) => (await s.addRouter(s.demo!.accounts.admin)).id;
const freshSubuser = async (s: TestServer) => {
  const token = await s.login('admin');
  const res = await s.inject(
    'POST',
    '/api/v1/subusers',
    { action: 'create', username: `target${++serial}`, password: 'target-pass' },
    token,
  );
  return res.json.user._id as string;
};
const routerForm = { name: 'R', ip: '10.1.1.1', api_user: 'admin', api_port: '8728', currency: 'USD' };

const CASES: PermissionCase[] = [
  {
    op: 'login',
    method: 'POST',
    url: '/api/v1/auth',
    body: async (_s, who) => ({ username: who === 'anonymous' ? 'admin' : who, password: DEMO_PASSWORD }),
    expect: PUBLIC,
  },
  { op: 'me', method: 'GET', url: '/api/v1/auth', expect: SIGNED_IN },
  { op: 'checkVersion', method: 'GET', url: '/api/v1/version', expect: PUBLIC },
  { op: 'routers', method: 'GET', url: '/api/v1/routers', expect: SIGNED_IN },
  {
    op: 'routersCrud.add',
    method: 'POST',
    url: '/api/v1/routers',
    body: async () => ({ action: 'add', ...routerForm, api_pass: 'x' }),
    expect: ADMINS,
  },
  {
    op: 'routersCrud.edit',
    method: 'POST',
    url: '/api/v1/routers',
    body: async (s) => ({ action: 'edit', router_id: await freshRouter(s), ...routerForm, api_pass: '' }),
    expect: ADMINS,
  },
  {
    op: 'routersCrud.delete',
    method: 'POST',
    url: '/api/v1/routers',
    body: async (s) => ({ action: 'delete', router_id: await freshRouter(s) }),
    expect: ADMINS,
  },
  { op: 'subusers.list', method: 'GET', url: '/api/v1/subusers', expect: ADMINS },
  {
    op: 'subusers.create',
    method: 'POST',
    url: '/api/v1/subusers',
    body: async () => ({ action: 'create', username: `made${++serial}`, password: 'made-pass' }),
    expect: ADMINS,
  },
  {
    op: 'subusers.update',
    method: 'POST',
    url: '/api/v1/subusers',
    body: async (s) => ({ action: 'update', _id: await freshSubuser(s), email: '' }),
    expect: ADMINS,
  },
  {
    op: 'subusers.remove',
    method: 'POST',
    url: '/api/v1/subusers',
    body: async (s) => ({ action: 'delete', _id: await freshSubuser(s) }),
    expect: ADMINS,
  },
  {
    op: 'push.register',
    method: 'POST',
    url: '/api/v1/push/register',
    body: async () => ({ token: 'device-token', platform: 'android' }),
    expect: SIGNED_IN,
  },
  { op: 'push.test', method: 'POST', url: '/api/v1/push/test', body: async () => ({}), expect: SIGNED_IN },
];

describe('permissions of every operation by role', () => {
  let s: TestServer;
  const tokens: Partial<Record<Who, string>> = {};
  before(async () => {
    s = await makeTestServer();
    for (const who of ROLES) if (who !== 'anonymous') tokens[who] = await s.login(who);
  });
  after(() => s.close());

  for (const c of CASES) {
    for (const who of ROLES) {
      const expected = c.expect[who];
      it(`${c.op} as ${who} → ${expected}`, async () => {
        const url = typeof c.url === 'string' ? c.url : await c.url(s);
        const body = c.body ? await c.body(s, who) : undefined;
        const res = await s.inject(c.method, url, body, tokens[who]);
        if (expected === 'ok') {
          assert.ok(res.status >= 200 && res.status < 300, `${res.status} ${res.body}`);
        } else {
          assert.equal(res.status, expected, res.body);
          assert.equal(typeof res.json?.error, 'string');
        }
      });
    }
  }

  it('lets a plain user with allow_router_manage or allow_user_manage through', async () => {
    const admin = tokens.admin!;
    await s.inject(
      'POST',
      '/api/v1/subusers',
      {
        action: 'create',
        username: 'keeper',
        password: 'keeper-pass',
        allow_router_manage: true,
        allow_user_manage: true,
      },
      admin,
    );
    const keeper = await s.login('keeper', 'keeper-pass');
    const added = await s.inject('POST', '/api/v1/routers', { action: 'add', ...routerForm, api_pass: 'x' }, keeper);
    assert.equal(added.status, 200);
    assert.equal((await s.inject('GET', '/api/v1/subusers', undefined, keeper)).status, 200);
  });
});
