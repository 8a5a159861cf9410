// Every operation against every role: which answer class each one gets.
// Add a row per operation; `body` may create what the call needs first (a
// fresh router or sub-user), so that rows do not depend on each other.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestServer, DEMO_PASSWORD, type TestServer } from '../testing/harness.ts';
import { voucherJobBody } from '../jobs/jobBody.ts';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Apart from 'anonymous', these are also the user names of the demo accounts, since the before
 * hook signs in with them. As Who is derived from this list, a role added here makes the compiler
 * ask for its outcome in the full expectation tables.
 */
const ROLES = ['admin', 'manager', 'seller', 'watcher', 'support', 'anonymous'] as const;
type Who = (typeof ROLES)[number];
/** "ok" is any 2xx answer. */
type Outcome = 'ok' | 401 | 403;

/**
 * One operation with the outcome expected for each role. The url and body functions are called
 * anew for every role, just before the request, so a fixture made in them serves a single call.
 */
type PermissionCase = {
  op: string;
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * The function form is for addresses holding an id that exists only once the server has been set
   * up.
   */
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
/** Admins, sub-admins, and the users holding the given demo flags. */
const OPEN_TO = (...users: Who[]): Record<Who, Outcome> => ({
  admin: 'ok',
  manager: 'ok',
  seller: users.includes('seller') ? 'ok' : 403,
  watcher: users.includes('watcher') ? 'ok' : 403,
  support: users.includes('support') ? 'ok' : 403,
  anonymous: 401,
});
/** Admins and sub-admins only (none of the demo users holds the flag in question). */
const ADMINS: Record<Who, Outcome> = {
  admin: 'ok',
  manager: 'ok',
  seller: 403,
  watcher: 403,
  support: 403,
  anonymous: 401,
};

/**
 * Shared by all the name-making fixtures. A row runs once per role against the same server, so a
 * fixed name would already be taken when the second permitted role tries to create it.
 */
let serial = 0;
/**
 * The router belongs to the admin account whichever role is under test. Rows that delete, lock or
 * change a router use one of these, which leaves the main router as it was for the rows that
 * follow.
 */
const freshRouter = async (s: TestServer) => (await s.addRouter(s.demo!.accounts.admin)).id;
/**
 * Created with the admin's rights even when the row tests a seller, so that an expected 403 comes
 * from the call under test and not from its preparation.
 */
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

// Router-side and business fixtures. Every destructive row works on an item
// (or a router) made for that one call.
const adminTokens = new WeakMap<TestServer, string>();
/**
 * Prepares fixtures with the admin's rights. The token is kept per server, so a server's fixtures
 * share one sign-in. A status of 300 or more throws with the address and the answer, which tells a
 * failed preparation apart from a wrong permission.
 */
async function asAdmin(s: TestServer, method: string, url: string, body?: unknown) {
  if (!adminTokens.has(s)) adminTokens.set(s, await s.login('admin'));
  const res = await s.inject(method, url, body, adminTokens.get(s));
  if (res.status >= 300) throw new Error(`${method} ${url} answered ${res.status}: ${res.body}`);
  return res.json;
}
/**
 * Read through a function because s.demo exists only after the before hook has run, while the rows
 * are built earlier.
 */
const main = (s: TestServer) => s.demo!.routers[0].id;
const H = '/api/v1/hotspot';
/**
 * Returns both name and id, because the operations differ in what they ask for: delete, update and
 * toggle take the '.id', reset_mac and voucher_status the name.
 */
const freshUser = async (s: TestServer) => {
  const name = `perm${++serial}`;
  const made = await asAdmin(s, 'POST', H, { action: 'add', router_id: main(s), name, password: 'pw1234' });
  return { name, id: made['.id'] as string };
};
const freshProfile = async (s: TestServer) =>
  (await asAdmin(s, 'POST', H, { action: 'add_profile', router_id: main(s), name: `prof${++serial}` }))[
    '.id'
  ] as string;
type Item = Record<string, string>;
/**
 * The view in the address and the list in the answer can have different names: view 'dhcp' answers
 * 'leases', view 'ipbindings' answers 'bindings'. Without a pick the first item is taken. When
 * nothing matches, reading '.id' throws, and the test fails before its own request is sent.
 */
const firstItem = async (s: TestServer, routerId: string, view: string, list: string, pick = (_: Item) => true) => {
  const answer = await asAdmin(s, 'GET', `/api/v1/network?view=${view}&router_id=${routerId}`);
  return (answer[list] as Item[]).find(pick)!['.id'];
};
/**
 * The job runs on after the request that started it, so this waits for idle() before handing out
 * the token. Callers then work with a job that is over instead of racing it.
 */
const finishedJob = async (s: TestServer) => {
  const { token } = await asAdmin(s, 'POST', '/api/v1/vouchers', voucherJobBody(main(s), 2));
  await s.app.voucherJobs.idle();
  return token as string;
};
/**
 * Running a job first makes sure that there is a batch to take, even after an earlier role's
 * delete_batch call has removed one.
 */
const freshBatch = async (s: TestServer) => {
  await finishedJob(s);
  const { batches } = await asAdmin(s, 'GET', '/api/v1/vouchers');
  return (batches as { _id: string }[])[0]._id;
};
/**
 * Sends the whole form with empty texts and a zero fee. Payments and saved details name the
 * customer, toggle and delete use the id.
 */
const freshCustomer = async (s: TestServer) => {
  const name = `pc${++serial}`;
  const made = await asAdmin(s, 'POST', '/api/v1/pppoe', {
    router_id: main(s),
    action: 'add',
    name,
    password: 'pw1234',
    profile: '',
    full_name: '',
    phone: '',
    monthly_fee: 0,
    expiry: '',
  });
  return { name, id: made.customer.id as string };
};
/**
 * The members that adding and editing a router share. Each row adds its action and api_pass, and
 * edit also a router_id. The port is a text here, as in a form.
 */
const routerForm = { name: 'R', ip: '10.1.1.1', api_user: 'admin', api_port: '8728', currency: 'USD' };

const CASES: PermissionCase[] = [
  {
    op: 'login',
    method: 'POST',
    url: '/api/v1/auth',
    // Every demo user signs in as itself. Anonymous has no account, so it sends the admin's
    // credentials; what the row shows is that the call needs no token.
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
    // The empty api_pass is part of the case: an edit without a new password must still be
    // accepted from admin and manager.
    body: async (s) => ({ action: 'edit', router_id: await freshRouter(s), ...routerForm, api_pass: '' }),
    expect: ADMINS,
  },
  {
    op: 'routersCrud.delete',
    method: 'POST',
    url: '/api/v1/routers',
    // Admin and manager both get to delete, so each needs a router of its own; a shared one would
    // be gone for the second.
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
    // The admin creates the target even when the manager calls, so the row also expects a manager
    // to be able to change a sub-user that it did not create.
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
    // The same device token is registered by five accounts in turn, and each of them must get a
    // 2xx answer.
    body: async () => ({ token: 'device-token', platform: 'android' }),
    expect: SIGNED_IN,
  },
  { op: 'push.test', method: 'POST', url: '/api/v1/push/test', body: async () => ({}), expect: SIGNED_IN },

  // Dashboard, monitor and traffic.
  {
    op: 'stats',
    method: 'GET',
    url: async (s) => `/api/v1/stats?router_id=${main(s)}`,
    expect: OPEN_TO('seller', 'watcher', 'support'),
  },
  {
    op: 'traffic',
    method: 'GET',
    url: async (s) => `/api/v1/traffic?router_id=${main(s)}`,
    expect: OPEN_TO('watcher'),
  },

  // Hotspot users, sessions and profiles.
  { op: 'hotspot.users', method: 'GET', url: async (s) => `${H}?router_id=${main(s)}`, expect: OPEN_TO('seller') },
  {
    op: 'hotspot.active',
    method: 'GET',
    url: async (s) => `${H}?view=active&router_id=${main(s)}`,
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.profiles',
    method: 'GET',
    url: async (s) => `${H}?view=profiles&router_id=${main(s)}`,
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.voucherStatus',
    method: 'GET',
    // The code looked up is the name of a hotspot user made just before. Support may make this
    // call although it may not list users, and for the seller it is the other way round.
    url: async (s) => `${H}?view=voucher_status&code=${(await freshUser(s)).name}&router_id=${main(s)}`,
    expect: OPEN_TO('support'),
  },
  {
    op: 'hotspot.add',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'add', router_id: main(s), name: `new${++serial}`, password: 'pw1234' }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.batchAdd',
    method: 'POST',
    url: H,
    // A batch of one is enough here, as the row is about who may call and not about batch
    // handling.
    body: async (s) => ({
      action: 'batch_add',
      router_id: main(s),
      users: [{ name: `ba${++serial}`, password: 'pw1234' }],
    }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.delete',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'delete', router_id: main(s), '.id': (await freshUser(s)).id }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.update',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'update', router_id: main(s), '.id': (await freshUser(s)).id, comment: 'x' }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.toggle',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'toggle', router_id: main(s), '.id': (await freshUser(s)).id, disabled: true }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.resetMac',
    method: 'POST',
    url: H,
    // The one hotspot call in this table that is open to both seller and support. It names the
    // user and not its id.
    body: async (s) => ({ action: 'reset_mac', router_id: main(s), name: (await freshUser(s)).name }),
    expect: OPEN_TO('seller', 'support'),
  },
  {
    op: 'hotspot.kick',
    method: 'POST',
    url: H,
    body: async (s) => {
      const { active } = await asAdmin(s, 'GET', `${H}?view=active&router_id=${main(s)}`);
      // The active list is read again for each role, because a session kicked by an earlier one
      // may be gone. An empty list throws here, before the kick is sent.
      return { action: 'kick', router_id: main(s), name: (active as { user: string }[])[0].user };
    },
    expect: OPEN_TO('seller'),
  },
  {
    op: 'hotspot.addProfile',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'add_profile', router_id: main(s), name: `ap${++serial}` }),
    expect: ADMINS,
  },
  {
    op: 'hotspot.updateProfile',
    method: 'POST',
    url: H,
    // The profile is made first with the admin's rights, so roles without the flag send a complete
    // request too and their 403 cannot be mistaken for a missing item.
    body: async (s) => ({
      action: 'update_profile',
      router_id: main(s),
      '.id': await freshProfile(s),
      'rate-limit': '1M/1M',
    }),
    expect: ADMINS,
  },
  {
    op: 'hotspot.deleteProfile',
    method: 'POST',
    url: H,
    body: async (s) => ({ action: 'delete_profile', router_id: main(s), '.id': await freshProfile(s) }),
    expect: ADMINS,
  },

  // Port lock.
  { op: 'portlock.status', method: 'GET', url: async (s) => `/api/v1/portlock?router_id=${main(s)}`, expect: ADMINS },
  {
    op: 'portlock.lock',
    method: 'POST',
    url: '/api/v1/portlock',
    // A lock on the main router could disturb the rows after this one, so it is put on a router
    // that no other row uses.
    body: async (s) => ({ action: 'lock', router_id: await freshRouter(s) }),
    expect: ADMINS,
  },
  {
    op: 'portlock.unlock',
    method: 'POST',
    url: '/api/v1/portlock',
    // No lock call comes before this, so the row also expects unlock to answer 2xx on a router
    // that was only just added.
    body: async (s) => ({ action: 'unlock', router_id: await freshRouter(s) }),
    expect: ADMINS,
  },

  // Network lists.
  {
    op: 'network.dhcp',
    method: 'GET',
    url: async (s) => `/api/v1/network?view=dhcp&router_id=${main(s)}`,
    expect: OPEN_TO('watcher'),
  },
  {
    op: 'network.queues',
    method: 'GET',
    // Same address as the dhcp view above, but closed to the watcher: the view in the query
    // decides which permission applies.
    url: async (s) => `/api/v1/network?view=queues&router_id=${main(s)}`,
    expect: ADMINS,
  },
  {
    op: 'network.ipBindings',
    method: 'GET',
    url: async (s) => `/api/v1/network?view=ipbindings&router_id=${main(s)}`,
    expect: ADMINS,
  },
  {
    op: 'network.op dhcp make_static',
    method: 'POST',
    url: '/api/v1/network',
    body: async (s) => {
      const r = await freshRouter(s);
      // Picks a lease that is still dynamic, as only such a lease can be made static. The flag is
      // the text 'true', not a boolean. The id is read from the same router that the request
      // names, since ids belong to one router.
      const id = await firstItem(s, r, 'dhcp', 'leases', (l) => l.dynamic === 'true');
      return { resource: 'dhcp', action: 'make_static', router_id: r, '.id': id };
    },
    expect: OPEN_TO('watcher'),
  },
  {
    op: 'network.op dhcp delete',
    method: 'POST',
    url: '/api/v1/network',
    body: async (s) => {
      const r = await freshRouter(s);
      // Unlike make_static, this takes the first lease of whatever kind.
      return { resource: 'dhcp', action: 'delete', router_id: r, '.id': await firstItem(s, r, 'dhcp', 'leases') };
    },
    expect: OPEN_TO('watcher'),
  },
  {
    op: 'network.op queue delete',
    method: 'POST',
    url: '/api/v1/network',
    body: async (s) => {
      const r = await freshRouter(s);
      return { resource: 'queue', action: 'delete', router_id: r, '.id': await firstItem(s, r, 'queues', 'queues') };
    },
    expect: ADMINS,
  },
  {
    op: 'network.op ipbinding add',
    method: 'POST',
    url: '/api/v1/network',
    // Admin and manager both add this same MAC address. With a new router for each, the second
    // does not meet the binding left by the first.
    body: async (s) => ({
      resource: 'ipbinding',
      action: 'add',
      router_id: await freshRouter(s),
      'mac-address': '02:00:00:00:00:42',
      type: 'bypassed',
    }),
    expect: ADMINS,
  },
  {
    op: 'network.op ipbinding delete',
    method: 'POST',
    url: '/api/v1/network',
    body: async (s) => {
      const r = await freshRouter(s);
      return {
        resource: 'ipbinding',
        action: 'delete',
        router_id: r,
        '.id': await firstItem(s, r, 'ipbindings', 'bindings'),
      };
    },
    expect: ADMINS,
  },

  // Vouchers.
  { op: 'vouchers.list', method: 'GET', url: '/api/v1/vouchers', expect: OPEN_TO('seller') },
  {
    op: 'vouchers.startAsync',
    method: 'POST',
    url: '/api/v1/vouchers',
    // The row checks the answer to the start alone and does not wait for the job to end;
    // finishedJob is for rows that need its result.
    body: async (s) => voucherJobBody(main(s), 2),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'vouchers.getProgress',
    method: 'POST',
    url: '/api/v1/vouchers',
    // The job is started by the admin and its progress is then asked for by each role, so the
    // seller is expected to read a job that it did not start.
    body: async (s) => ({ action: 'get_progress', token: await finishedJob(s) }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'vouchers.deleteBatch',
    method: 'POST',
    url: '/api/v1/vouchers',
    // The batch comes from a job of the admin, yet the seller is expected to be able to delete it.
    body: async (s) => ({ action: 'delete_batch', batch_id: await freshBatch(s) }),
    expect: OPEN_TO('seller'),
  },
  {
    op: 'vouchers.deleteAll',
    method: 'POST',
    url: '/api/v1/vouchers',
    // This runs on the main router, which later rows go on using. The mode 'used' asks to delete
    // the vouchers that have been used and not all of them.
    body: async (s) => ({ action: 'delete_all', router_id: main(s), mode: 'used' }),
    expect: ADMINS,
  },

  // PPPoE billing: an admin tool.
  { op: 'pppoe.list', method: 'GET', url: async (s) => `/api/v1/pppoe?router_id=${main(s)}`, expect: ADMINS },
  {
    op: 'pppoe.active',
    method: 'GET',
    url: async (s) => `/api/v1/pppoe?view=active&router_id=${main(s)}`,
    expect: ADMINS,
  },
  {
    op: 'pppoe.profiles',
    method: 'GET',
    url: async (s) => `/api/v1/pppoe?view=profiles&router_id=${main(s)}`,
    expect: ADMINS,
  },
  {
    op: 'pppoe.payments',
    method: 'GET',
    // No row here creates a customer named "x", yet admin and manager are expected to get a 2xx
    // answer for its payments.
    url: async (s) => `/api/v1/pppoe?view=payments&customer=x&router_id=${main(s)}`,
    expect: ADMINS,
  },
  {
    op: 'pppoe.op pay',
    method: 'POST',
    url: '/api/v1/pppoe',
    // A payment finds its customer by name. It is made for a customer of this call, so the months
    // it adds touch no other row.
    body: async (s) => ({
      router_id: main(s),
      action: 'pay',
      name: (await freshCustomer(s)).name,
      amount: 100,
      months: 1,
      method: 'cash',
    }),
    expect: ADMINS,
  },
  {
    op: 'pppoe.op save_customer',
    method: 'POST',
    url: '/api/v1/pppoe',
    body: async (s) => ({
      router_id: main(s),
      action: 'save_customer',
      name: (await freshCustomer(s)).name,
      phone: '1',
    }),
    expect: ADMINS,
  },
  {
    op: 'pppoe.op toggle',
    method: 'POST',
    url: '/api/v1/pppoe',
    // Toggle and delete take the customer's id where pay and save_customer take the name, hence
    // the two values that freshCustomer returns.
    body: async (s) => ({ router_id: main(s), action: 'toggle', id: (await freshCustomer(s)).id, disabled: true }),
    expect: ADMINS,
  },
  {
    op: 'pppoe.op delete',
    method: 'POST',
    url: '/api/v1/pppoe',
    body: async (s) => ({ router_id: main(s), action: 'delete', id: (await freshCustomer(s)).id }),
    expect: ADMINS,
  },
  {
    op: 'pppoe.op add',
    method: 'POST',
    url: '/api/v1/pppoe',
    // The prefix differs from the one in freshCustomer, and the counter makes the name new for
    // each role.
    body: async (s) => ({
      router_id: main(s),
      action: 'add',
      name: `pa${++serial}`,
      password: 'pw1234',
      profile: '',
      full_name: '',
      phone: '',
      monthly_fee: 0,
      expiry: '',
    }),
    expect: ADMINS,
  },

  // Sales report and the package download.
  {
    op: 'reports.summary',
    method: 'GET',
    url: async (s) => `/api/v1/reports?router_id=${main(s)}`,
    expect: OPEN_TO('seller'),
  },
  {
    op: 'reports.recent',
    method: 'GET',
    url: async (s) => `/api/v1/reports?view=recent&router_id=${main(s)}`,
    expect: OPEN_TO('seller'),
  },
  { op: 'download', method: 'GET', url: '/api/v1/download', expect: SIGNED_IN },
];

/**
 * Every operation that names a router, with a router of another account in
 * place of the caller's own; item ids are placeholders (the router is
 * looked up first).
 */
const FOREIGN_ROUTER: [string, 'GET' | 'POST', string, Record<string, unknown>?][] = [
  ['stats', 'GET', '/api/v1/stats?router_id=R'],
  ['traffic', 'GET', '/api/v1/traffic?router_id=R'],
  ['hotspot.users', 'GET', `${H}?router_id=R`],
  ['hotspot.active', 'GET', `${H}?view=active&router_id=R`],
  ['hotspot.profiles', 'GET', `${H}?view=profiles&router_id=R`],
  ['hotspot.voucherStatus', 'GET', `${H}?view=voucher_status&code=1234&router_id=R`],
  ['hotspot.add', 'POST', H, { action: 'add', name: 'sneak', password: 'pw1234' }],
  ['hotspot.batchAdd', 'POST', H, { action: 'batch_add', users: [{ name: 'sneak', password: 'pw1234' }] }],
  ['hotspot.delete', 'POST', H, { action: 'delete', '.id': '*1' }],
  ['hotspot.update', 'POST', H, { action: 'update', '.id': '*1', comment: 'x' }],
  ['hotspot.toggle', 'POST', H, { action: 'toggle', '.id': '*1', disabled: true }],
  ['hotspot.resetMac', 'POST', H, { action: 'reset_mac', name: 'x' }],
  ['hotspot.kick', 'POST', H, { action: 'kick', name: 'x' }],
  ['hotspot.addProfile', 'POST', H, { action: 'add_profile', name: 'p' }],
  ['hotspot.updateProfile', 'POST', H, { action: 'update_profile', '.id': '*1', 'rate-limit': '1M/1M' }],
  ['hotspot.deleteProfile', 'POST', H, { action: 'delete_profile', '.id': '*1' }],
  ['portlock.status', 'GET', '/api/v1/portlock?router_id=R'],
  ['portlock.lock', 'POST', '/api/v1/portlock', { action: 'lock' }],
  ['portlock.unlock', 'POST', '/api/v1/portlock', { action: 'unlock' }],
  ['network.dhcp', 'GET', '/api/v1/network?view=dhcp&router_id=R'],
  ['network.queues', 'GET', '/api/v1/network?view=queues&router_id=R'],
  ['network.ipBindings', 'GET', '/api/v1/network?view=ipbindings&router_id=R'],
  ['network.op', 'POST', '/api/v1/network', { resource: 'dhcp', action: 'delete', '.id': '*1' }],
  ['vouchers.startAsync', 'POST', '/api/v1/vouchers', { ...voucherJobBody('R', 2), router_id: undefined }],
  ['vouchers.deleteAll', 'POST', '/api/v1/vouchers', { action: 'delete_all', mode: 'all' }],
  ['pppoe.list', 'GET', '/api/v1/pppoe?router_id=R'],
  ['pppoe.active', 'GET', '/api/v1/pppoe?view=active&router_id=R'],
  ['pppoe.profiles', 'GET', '/api/v1/pppoe?view=profiles&router_id=R'],
  ['pppoe.payments', 'GET', '/api/v1/pppoe?view=payments&customer=x&router_id=R'],
  ['pppoe.op', 'POST', '/api/v1/pppoe', { action: 'pay', name: 'x', amount: 1, months: 1, method: 'cash' }],
  ['reports.summary', 'GET', '/api/v1/reports?router_id=R'],
  ['reports.recent', 'GET', '/api/v1/reports?view=recent&router_id=R'],
  ['routersCrud.edit', 'POST', '/api/v1/routers', { action: 'edit', ...routerForm, api_pass: '' }],
  ['routersCrud.delete', 'POST', '/api/v1/routers', { action: 'delete' }],
];

// Runs every row of CASES for every role, one test per pair, against a single server. After that
// come the checks that a router of another account stays out of reach and that flags can open what
// a role alone does not.
describe('permissions of every operation by role', () => {
  let s: TestServer;
  let apkDir: string;
  // Anonymous gets no entry, so its lookup gives undefined and the request goes out without a
  // token.
  const tokens: Partial<Record<Who, string>> = {};
  before(async () => {
    apkDir = mkdtempSync(join(tmpdir(), 'qv-perm-apk-'));
    // The download row expects a 2xx answer, so there must be a package to serve. 2048 filler
    // bytes will do, because no test here reads the content.
    writeFileSync(join(apkDir, 'Quorvane-v3.3.1.apk'), Buffer.alloc(2048, 1));
    s = await makeTestServer({ config: { apkDir } });
    for (const who of ROLES) if (who !== 'anonymous') tokens[who] = await s.login(who);
  });
  // The server is closed before the directory that it was configured with is removed.
  after(async () => {
    await s.close();
    rmSync(apkDir, { recursive: true, force: true });
  });

  // These loops run while the suite is being defined, before the before hook. So s and tokens may
  // be read inside the test callback only, and the titles are built from the table alone.
  for (const c of CASES) {
    for (const who of ROLES) {
      const expected = c.expect[who];
      it(`${c.op} as ${who} → ${expected}`, async () => {
        const url = typeof c.url === 'string' ? c.url : await c.url(s);
        // Prepared with the admin's rights for roles that will be refused as well; only the
        // request after it carries the token of the role under test.
        const body = c.body ? await c.body(s, who) : undefined;
        const res = await s.inject(c.method, url, body, tokens[who]);
        // Any 2xx status passes as 'ok', whereas a refusal must match 401 or 403 exactly and carry
        // an error text, whose wording is not checked here.
        if (expected === 'ok') {
          assert.ok(res.status >= 200 && res.status < 300, `${res.status} ${res.body}`);
        } else {
          assert.equal(res.status, expected, res.body);
          assert.equal(typeof res.json?.error, 'string');
        }
      });
    }
  }

  it('answers 404 with an error for a router of another account, in every operation that names one', async () => {
    const owner = await s.addOwner('other-owner');
    const foreign = (await s.addRouter(owner)).id;
    // The other owner reads its own router first. The 200 proves that the router exists and
    // answers, so the 404s that follow can only come from who is asking. It also records the users
    // for the comparison at the end.
    const before = await s.inject('GET', `${H}?router_id=${foreign}`, undefined, await s.login('other-owner'));
    assert.equal(before.status, 200);
    for (const [op, method, url, body] of FOREIGN_ROUTER) {
      // The foreign id goes into the address for GET rows and into the body for POST rows. A POST
      // address holds no "router_id=R", so replace leaves it alone, and a row without a body stays
      // undefined. The spread comes first, so the id also replaces the undefined router_id in the
      // voucher job row.
      const res = await s.inject(
        method,
        url.replace('router_id=R', `router_id=${foreign}`),
        body && { ...body, router_id: foreign },
        tokens.admin,
      );
      // Asked with the admin's token, so that a refusal for lack of a flag (403) cannot hide the
      // check. The text is the same as for a router that does not exist, which gives nothing away
      // about other accounts.
      assert.equal(res.status, 404, `${op}: ${res.status} ${res.body}`);
      assert.equal(res.json.error, 'Router not found', op);
    }
    const after = await s.inject('GET', `${H}?router_id=${foreign}`, undefined, await s.login('other-owner'));
    // Name and comment are what the calls above would have changed: they try to add a user "sneak"
    // and to set the comment "x".
    const names = (r: typeof before) =>
      (r.json.users as { name: string; comment?: string }[]).map((u) => [u.name, u.comment]);
    assert.deepEqual(names(after), names(before), "the other account's router is untouched");
  });

  it('lets a plain user with allow_router_manage or allow_user_manage through', async () => {
    const admin = tokens.admin!;
    // The answer is not checked here; if the creation failed, the sign-in below would fail in its
    // place.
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
    // The password is passed because this account is not one of the demo users, which sign in
    // without naming one.
    const keeper = await s.login('keeper', 'keeper-pass');
    // The same request answers 403 to seller, watcher and support in the table above, so it is the
    // flags that let this user through.
    const added = await s.inject('POST', '/api/v1/routers', { action: 'add', ...routerForm, api_pass: 'x' }, keeper);
    assert.equal(added.status, 200);
    assert.equal((await s.inject('GET', '/api/v1/subusers', undefined, keeper)).status, 200);
  });
});
