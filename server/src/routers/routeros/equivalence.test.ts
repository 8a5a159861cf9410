// The whole server twice, on a pinned clock: once with a simulated router,
// once with a RouterOS router (the protocol router on loopback over TLS,
// holding the same simulated state). Every operation of the app's catalogue
// must answer the same through both.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { setPortLockConfig } from '../../db/portlock.ts';
import { FREE_BRIDGE, HOTSPOT_BRIDGE, MANAGED_PORTS } from '../simulator/seed.ts';
import { makeTestServer, type InjectResult, type TestServer } from '../../testing/harness.ts';
import type { RouterRow } from '../../db/routers.ts';
import { openSimulatorDb } from '../simulator/testDb.ts';
import { openSocketCount } from './pool.ts';
import { ProtocolSim } from './protocolSim.ts';
import { makeCertificate } from './testkit.ts';

/**
 * Date.UTC counts months from 0, so 11 is December and this is 20 December 2026, 10:15 UTC. Both
 * servers and the protocol router read this one value, so times in their answers can be compared
 * exactly instead of within a tolerance.
 */
const T = Date.UTC(2026, 11, 20, 10, 15, 0);

/**
 * One complete server with its own database row for the router. The two rows have different ids,
 * so a path or body must be filled in per side before it is sent.
 */
type Side = { server: TestServer; router: RouterRow; token: string };

/**
 * The token comes from logging in as the owner just added, because requests go through the
 * server's own login. The port matters to the RouterOS side, which has to reach the loopback
 * router; the simulated side leaves it at 0.
 */
async function side(driver: 'simulated' | 'routeros', port = 0): Promise<Side> {
  const server = await makeTestServer({ seed: false, now: () => T });
  const owner = await server.addOwner('owner');
  const router = await server.addRouter(owner, {
    name: 'Main',
    driver,
    ip: '127.0.0.1',
    username: 'api',
    password: 'secret',
    tlsPort: port,
    currency: 'BDT',
    now: T,
  });
  return { server, router, token: await server.login('owner') };
}

let sim: Side;
let ros: Side;
let protocol: ProtocolSim;

before(async () => {
  // The order of setup is fixed: the protocol router needs the simulated router's id to grow the
  // same state, and the RouterOS side needs the port the protocol router got when it started.
  sim = await side('simulated');
  // The protocol router holds the state the simulated one grows from its id.
  protocol = await ProtocolSim.start({
    db: await openSimulatorDb(),
    routerId: sim.router.id,
    now: () => T,
    tls: makeCertificate(),
  });
  ros = await side('routeros', protocol.port);
  // A real router's port lock is set up by hand; the simulated one comes set up like this.
  await setPortLockConfig(ros.server.db, ros.router.id, {
    ports: MANAGED_PORTS,
    lockedBridge: HOTSPOT_BRIDGE,
    freeBridge: FREE_BRIDGE,
  });
});

after(async () => {
  // The RouterOS side really went over the wire, writes included.
  for (const path of ['/login', '/ip/hotspot/user/add', '/interface/bridge/port/set', '/ppp/secret/set'])
    assert.ok(protocol.log.includes(path), path);
  // The servers close before the protocol router they talk to. The socket count comes last,
  // because it adds up the sessions of pools in this process and would still see those of a server
  // left open.
  await sim.server.close();
  await ros.server.close();
  await protocol.close();
  assert.equal(openSocketCount(), 0);
});

/** The answer with what differs by nature (router ids, random batch ids and tokens) put in common form. */
function common(res: InjectResult, s: Side): unknown {
  // Replacing in the serialised text also catches an id inside a longer string, which a
  // field-by-field replacement would miss. Serialising drops undefined fields too, so a field set
  // to undefined equals one that is absent.
  const text = JSON.stringify({ status: res.status, json: res.json }).replaceAll(s.router.id, '<router>');
  // The reviver visits inner values before the object or array that holds them. The ids within a
  // batch therefore already read '<id>' when the batches list is sorted, and the random ids cannot
  // affect that order.
  return JSON.parse(text, (key, value: unknown) => {
    // Only non-empty strings are masked. A null, empty or absent id on one side still differs from
    // a real one on the other and fails the comparison.
    if ((key === 'token' || key === 'batch_id' || key === '_id') && typeof value === 'string' && value) return '<id>';
    // Batches made at the same (pinned) moment list in the order of their random ids.
    if (key === 'batches' && Array.isArray(value))
      return [...value].sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
    return value;
  });
}

/**
 * Sends one request to both sides and compares status and body in common form. The answer returned
 * is the simulated side's, unmasked. Tests may reuse its '.id' values on both sides: those are not
 * masked, so the comparison has already shown them equal.
 */
async function both(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<InjectResult> {
  const call = (s: Side) => {
    const url = path.replace('{router}', s.router.id);
    // Without a body this stays undefined, so a GET goes out without one. With a body, each side
    // gets its own router id.
    const withRouter = body && { ...body, router_id: s.router.id };
    return s.server.inject(method, url, withRouter, s.token);
  };
  // RouterOS is the actual value and the simulator the expected one, so a failure reads as a
  // departure of the RouterOS driver from the simulator.
  const [a, b] = [await call(sim), await call(ros)];
  assert.deepEqual(common(b, ros), common(a, sim), `${method} ${path} ${JSON.stringify(body ?? {})}`);
  return a;
}

const get = (path: string) => both('GET', path);
const post = (path: string, body: Record<string, unknown>) => both('POST', path, body);

/** Runs a voucher job on both sides to its end; answers the two progress answers put in common form. */
async function jobOnBoth(body: Record<string, unknown>): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const s of [sim, ros]) {
    // This does not go through both(), because each server hands out its own random token and the
    // progress request has to carry the one from the same side.
    const started = await s.server.inject('POST', '/api/v1/vouchers', { ...body, router_id: s.router.id }, s.token);
    assert.equal(started.status, 200, started.body);
    // Waiting for the job queue to go idle makes the progress answer the final one. Asked earlier,
    // the two sides could be at different points of the job. The cast reaches a field that the
    // app's type does not declare.
    await (s.server.app as unknown as { voucherJobs: { idle(): Promise<void> } }).voucherJobs.idle();
    const res = await s.server.inject(
      'POST',
      '/api/v1/vouchers',
      { action: 'get_progress', token: started.json.token },
      s.token,
    );
    out.push(common(res, s));
  }
  return out;
}

// The tests share the two servers and run in order, so what one test leaves on the routers is
// there for the next. A change made on one side only can therefore surface in a later test.
describe('the same answers through the simulated and the RouterOS driver', { timeout: 20_000 }, () => {
  it('reads: routers, figures, traffic, users, sessions, profiles, networks, PPPoE, reports', async () => {
    await get('/api/v1/routers');
    await get('/api/v1/stats?router_id={router}');
    await get('/api/v1/traffic?router_id={router}');
    await get('/api/v1/traffic?router_id={router}&interface=ether1');
    await get('/api/v1/traffic?router_id={router}&interface=nonesuch');
    const users = await get('/api/v1/hotspot?router_id={router}');
    await get('/api/v1/hotspot?view=active&router_id={router}');
    await get('/api/v1/hotspot?view=profiles&router_id={router}');
    // Accepts a list wrapped in an object as well as a bare array.
    const list = (users.json.users ?? users.json) as { name: string; uptime?: string }[];
    assert.equal(users.status, 200);
    // Guards against an empty comparison: two empty lists would be equal and prove nothing about
    // the drivers.
    assert.ok(list.length > 100);
    for (const u of list.slice(0, 40))
      await get(`/api/v1/hotspot?view=voucher_status&code=${encodeURIComponent(u.name)}&router_id={router}`);
    await get('/api/v1/hotspot?view=voucher_status&code=NOSUCH&router_id={router}');
    for (const v of ['dhcp', 'queues', 'ipbindings']) await get(`/api/v1/network?view=${v}&router_id={router}`);
    await get('/api/v1/portlock?router_id={router}');
    for (const v of ['', '&view=active', '&view=profiles']) await get(`/api/v1/pppoe?router_id={router}${v}`);
    await get('/api/v1/reports?router_id={router}');
    await get('/api/v1/reports?view=recent&router_id={router}');
  });

  it('hotspot changes, refusals included', async () => {
    const H = '/api/v1/hotspot';
    // The accented comment sends a non-ASCII character through the encoding on the RouterOS side.
    // The next two calls reuse the name and then give an unknown profile; what counts is that both
    // sides answer them alike, since no status is asserted.
    const added = await post(H, {
      action: 'add',
      name: 'Room 12',
      password: 'pw12',
      profile: '1Hour',
      comment: 'Café',
    });
    const id = added.json['.id'] as string;
    await post(H, { action: 'add', name: 'Room 12', password: 'x' });
    await post(H, { action: 'add', name: 'ghost', password: 'x', profile: 'NoSuchProfile' });
    await post(H, {
      action: 'batch_add',
      users: Array.from({ length: 30 }, (_, i) => ({ name: `b${i}`, password: `p${i}` })),
    });
    await post(H, { action: 'update', '.id': id, profile: '1Day', comment: 'moved', 'limit-uptime': '2h' });
    await post(H, { action: 'toggle', '.id': id, disabled: true });
    await post(H, { action: 'toggle', '.id': id, disabled: false });
    await post(H, { action: 'update', '.id': '*FFFFF', comment: 'x' });
    const active = await get(`${H}?view=active&router_id={router}`);
    const sessions = (active.json.sessions ?? active.json.active ?? active.json) as { user: string }[];
    // Kicking needs a user with a live session. When the active list is empty these two calls are
    // skipped, and the calls below still cover names without relying on it.
    if (Array.isArray(sessions) && sessions[0]) {
      await post(H, { action: 'kick', name: sessions[0].user });
      await post(H, { action: 'reset_mac', name: sessions[0].user });
    }
    await post(H, { action: 'kick', name: 'Room 12' });
    await post(H, { action: 'reset_mac', name: 'NOSUCHCODE' });
    const prof = await post(H, {
      action: 'add_profile',
      name: '3Hours',
      'rate-limit': '3M/3M',
      'session-timeout': '3h',
    });
    await post(H, { action: 'add_profile', name: '3Hours' });
    await post(H, { action: 'update_profile', '.id': prof.json['.id'], 'rate-limit': '4M/4M' });
    await post(H, { action: 'delete_profile', '.id': prof.json['.id'] });
    await post(H, { action: 'delete', '.id': id });
    // The same delete again, now that the user is gone: repeating a request must also give the
    // same answer through both drivers.
    await post(H, { action: 'delete', '.id': id });
    // Reads the whole list back, so a write that was answered alike but left different state
    // behind is caught here.
    await get(`${H}?router_id={router}`);
  });

  it('network lists and port lock', async () => {
    const N = '/api/v1/network';
    const leases = await get(`${N}?view=dhcp&router_id={router}`);
    const dynamic = (leases.json.leases ?? leases.json) as { '.id': string; dynamic?: unknown }[];
    // The flag may arrive as a boolean or as text. When no lease is dynamic the first one is used,
    // so the calls below still have an id to work on.
    const lease = dynamic.find((l) => l.dynamic === true || l.dynamic === 'true') ?? dynamic[0];
    await post(N, { resource: 'dhcp', action: 'make_static', '.id': lease['.id'] });
    // The second call meets a lease that the first has already dealt with.
    await post(N, { resource: 'dhcp', action: 'make_static', '.id': lease['.id'] });
    await post(N, { resource: 'dhcp', action: 'delete', '.id': lease['.id'] });
    const q = await post(N, {
      resource: 'queue',
      action: 'add',
      name: 'q-test',
      target: '10.0.0.9/32',
      'max-limit': '2M/4M',
    });
    await post(N, { resource: 'queue', action: 'add', name: 'q-test', target: '10.0.0.9/32' });
    await post(N, { resource: 'queue', action: 'delete', '.id': q.json['.id'] ?? q.json.id });
    const b = await post(N, {
      resource: 'ipbinding',
      action: 'add',
      'mac-address': 'AA:BB:CC:00:11:22',
      type: 'bypassed',
      comment: 'printer',
    });
    await post(N, { resource: 'ipbinding', action: 'delete', '.id': b.json['.id'] ?? b.json.id });
    await get(`${N}?view=ipbindings&router_id={router}`);
    // The second unlock finds the ports already unlocked. The RouterOS side can take these actions
    // because the setup stored its port lock configuration.
    for (const action of ['lock', 'unlock', 'unlock']) await post('/api/v1/portlock', { action });
    await get('/api/v1/portlock?router_id={router}');
  });

  it('PPPoE customers: add, pay, edit, disable, delete', async () => {
    const P = '/api/v1/pppoe';
    const profiles = await get(`${P}?view=profiles&router_id={router}`);
    const profile = ((profiles.json.profiles ?? profiles.json) as { name: string }[])[0]?.name ?? 'default';
    await post(P, {
      action: 'add',
      name: 'cust-1',
      password: 'pw1234',
      profile,
      full_name: 'N R',
      phone: '017',
      monthly_fee: 800,
      expiry: '2026-12-30',
    });
    // The name is taken by now, so this compares how both sides answer a duplicate customer.
    await post(P, { action: 'add', name: 'cust-1', password: 'pw1234', profile });
    await post(P, { action: 'pay', name: 'cust-1', amount: 800, months: 1, method: 'cash' });
    await post(P, { action: 'save_customer', name: 'cust-1', full_name: 'Nadia R', monthly_fee: 900 });
    const list = await get(`${P}?router_id={router}`);
    const customers = list.json.secrets as { id?: string; '.id'?: string; name: string }[];
    const c = customers.find((x) => x.name === 'cust-1')!;
    // The id is taken from either field, whichever the listing carries.
    await post(P, { action: 'toggle', id: c.id ?? c['.id'], disabled: true });
    await get(`${P}?view=payments&customer=cust-1&router_id={router}`);
    await post(P, { action: 'delete', id: c.id ?? c['.id'] });
    await get(`${P}?router_id={router}`);
  });

  it('voucher jobs, batches and their deletion', async () => {
    const V = '/api/v1/vouchers';
    const voucher = (code: string) => ({ name: code, password: code, profile: '1Day', comment: 'Shop' });
    // The first answer is the simulated side's and the second the RouterOS side's; both are
    // already in common form.
    const job = async (vouchers: ReturnType<typeof voucher>[]) => {
      const [a, b] = await jobOnBoth({
        action: 'start_async',
        vouchers,
        profile: '1Day',
        display_name: 'Shop',
        validity: '1d',
      });
      assert.deepEqual(b, a);
      return a;
    };
    // Codes run from 70000000 to 70000249: a 7 followed by the index padded to seven digits.
    await job(Array.from({ length: 250 }, (_, i) => voucher(`7${String(i).padStart(7, '0')}`)));
    // A job with a code already on the router is refused before it starts.
    const clash = ['88000001', '70000003'].map(voucher);
    // 70000003 exists from the first job, while 88000001 is new. The whole job is refused, so
    // 88000001 is still free for the next job to create.
    await post(V, { action: 'start_async', vouchers: clash, profile: '1Day', display_name: 'Shop', validity: '1d' });
    await job(['88000001', '88000002'].map(voucher));
    const list = await get(V);
    // Two batches, of 250 and 2 vouchers: the refused job must not have left one.
    assert.equal(list.json.batches.length, 2);
    await get('/api/v1/hotspot?router_id={router}');
    // Batch ids are random on each server, so each side looks up its own. A count of 2 picks out
    // the second job's batch, as the other holds 250.
    const idOf = async (s: Side) =>
      ((await s.server.inject('GET', V, undefined, s.token)).json.batches as { _id: string; count: number }[]).find(
        (x) => x.count === 2,
      )!._id;
    const [a, b] = [
      await sim.server.inject('POST', V, { action: 'delete_batch', batch_id: await idOf(sim) }, sim.token),
      await ros.server.inject('POST', V, { action: 'delete_batch', batch_id: await idOf(ros) }, ros.token),
    ];
    // Checking one status is enough, because the comparison that follows includes the status of
    // the other side.
    assert.equal(a.status, 200, a.body);
    assert.deepEqual(common(b, ros), common(a, sim));
    await get('/api/v1/hotspot?router_id={router}');
    await post(V, { action: 'delete_all', mode: 'used' });
    await post(V, { action: 'delete_all', mode: 'all' });
    await get(V);
    await get('/api/v1/stats?router_id={router}');
  });
});
