/*
 * Pins the exact HTTP request that catalogue operations send. A recording fetcher stores method,
 * path and body text in `sent` and answers with an empty object; each table row pairs a call with
 * the one request expected from it. Separate cases cover characters that would break a query
 * string. The last test compares the row labels with the catalogue's own keys, so an operation
 * added without a row fails the suite.
 */
import { api } from './catalogue';
import { setFetcher } from './request';

// Supplies a server address and token without real storage. Jest hoists this call above the
// imports, so the modules loaded there already get the mock. The address has to match the prefix
// that the recorder strips, or the recorded paths would keep the host and no row would match.
jest.mock('../storage', () => ({
  getServer: jest.fn(async () => 'https://qv.test'),
  getToken: jest.fn(async () => 'tok'),
}));

/**
 * `body` is the raw text rather than a parsed object, so member order and omitted members count in
 * the comparison. It is absent when the request carries none.
 */
type Wire = { method: string; url: string; body?: string };
let sent: Wire[] = [];

beforeEach(() => {
  // A fresh array for each test: the table expects exactly one request, and the encoding cases
  // read `sent[0]`, so leftovers from an earlier test would break both.
  sent = [];
  setFetcher(async (url, init) => {
    // Records before answering, so the request is in `sent` by the time the awaited operation
    // settles. The `body` key is added only when a body was given; an empty string would still
    // count as one and show up as a mismatch on a GET.
    sent.push({
      method: init.method,
      url: url.replace('https://qv.test', ''),
      ...(init.body !== undefined ? { body: init.body } : {}),
    });
    // The smallest JSON object is enough of an answer here. An operation that rejected on it would
    // fail its row at the `await`, before the request is compared.
    return { status: 200, text: async () => '{}' };
  });
});

/**
 * Leaves out `body`, so a GET that sent any body text would not equal it.
 */
const G = (url: string): Wire => ({ method: 'GET', url });
/**
 * The body is written out as literal text, which shows what serialisation does to each input: in
 * the `hotspot.add` row the undefined `comment` disappears while the empty `password` stays. Fixed
 * members come before the caller's fields and win over them: passing action `delete` and router
 * `r9` still sends `add` and `r1`.
 */
const P = (url: string, body: string): Wire => ({ method: 'POST', url, body });

// The wire form of every operation, fixed: method, path with query, exact body text.
const table: [string, () => Promise<unknown>, Wire][] = [
  ['login', () => api.login('ana', ' pw '), P('/api/v1/auth', '{"username":"ana","password":" pw "}')],
  ['me', () => api.me(), G('/api/v1/auth')],
  ['routers', () => api.routers(), G('/api/v1/routers')],
  ['stats, no router', () => api.stats(), G('/api/v1/stats')],
  ['stats, empty router', () => api.stats(''), G('/api/v1/stats')],
  ['stats, router', () => api.stats('r1'), G('/api/v1/stats?router_id=r1')],
  ['traffic, nothing', () => api.traffic(), G('/api/v1/traffic?')],
  ['traffic, router', () => api.traffic('r1'), G('/api/v1/traffic?router_id=r1')],
  ['traffic, interface only', () => api.traffic(undefined, 'ether 1'), G('/api/v1/traffic?&interface=ether%201')],
  ['traffic, both', () => api.traffic('r1', 'wlan1'), G('/api/v1/traffic?router_id=r1&interface=wlan1')],
  ['checkVersion', () => api.checkVersion(), G('/api/v1/version')],

  ['hotspot.users', () => api.hotspot.users('r1'), G('/api/v1/hotspot?router_id=r1')],
  ['hotspot.users, no router', () => api.hotspot.users(), G('/api/v1/hotspot')],
  ['hotspot.active', () => api.hotspot.active('r1'), G('/api/v1/hotspot?view=active&router_id=r1')],
  ['hotspot.active, no router', () => api.hotspot.active(), G('/api/v1/hotspot?view=active')],
  ['hotspot.profiles', () => api.hotspot.profiles('r1'), G('/api/v1/hotspot?view=profiles&router_id=r1')],
  [
    'hotspot.add',
    () => api.hotspot.add({ name: 'u1', password: '', profile: 'default', comment: undefined }, 'r1'),
    P('/api/v1/hotspot', '{"action":"add","router_id":"r1","name":"u1","password":"","profile":"default"}'),
  ],
  [
    'hotspot.add, no router',
    () => api.hotspot.add({ name: 'u1' }),
    P('/api/v1/hotspot', '{"action":"add","name":"u1"}'),
  ],
  [
    'hotspot.add, empty router',
    () => api.hotspot.add({ name: 'u1' }, ''),
    P('/api/v1/hotspot', '{"action":"add","router_id":"","name":"u1"}'),
  ],
  [
    'hotspot.add, caller fields never replace fixed members',
    () => api.hotspot.add({ action: 'delete', router_id: 'r9', name: 'u1' }, 'r1'),
    P('/api/v1/hotspot', '{"action":"add","router_id":"r1","name":"u1"}'),
  ],
  [
    'hotspot.batchAdd',
    () => api.hotspot.batchAdd([{ name: 'a' }, { name: 'b' }], 'r1'),
    P('/api/v1/hotspot', '{"action":"batch_add","router_id":"r1","users":[{"name":"a"},{"name":"b"}]}'),
  ],
  [
    'hotspot.delete',
    () => api.hotspot.delete('*1A', 'r1'),
    P('/api/v1/hotspot', '{"action":"delete","router_id":"r1",".id":"*1A"}'),
  ],
  [
    'hotspot.update',
    () => api.hotspot.update('*1A', { password: 'x', 'limit-uptime': '1h' }, 'r1'),
    P('/api/v1/hotspot', '{"action":"update","router_id":"r1",".id":"*1A","password":"x","limit-uptime":"1h"}'),
  ],
  [
    'hotspot.toggle',
    () => api.hotspot.toggle('*1A', false, 'r1'),
    P('/api/v1/hotspot', '{"action":"toggle","router_id":"r1",".id":"*1A","disabled":false}'),
  ],
  [
    'hotspot.resetMac',
    () => api.hotspot.resetMac('u1', 'r1'),
    P('/api/v1/hotspot', '{"action":"reset_mac","router_id":"r1","name":"u1"}'),
  ],
  [
    'hotspot.kick',
    () => api.hotspot.kick('u1', 'r1'),
    P('/api/v1/hotspot', '{"action":"kick","router_id":"r1","name":"u1"}'),
  ],
  [
    'hotspot.voucherStatus',
    () => api.hotspot.voucherStatus('a b&c', 'r1'),
    G('/api/v1/hotspot?view=voucher_status&code=a%20b%26c&router_id=r1'),
  ],
  [
    'hotspot.voucherStatus, empty router stays present',
    () => api.hotspot.voucherStatus('X1', ''),
    G('/api/v1/hotspot?view=voucher_status&code=X1&router_id='),
  ],
  [
    'hotspot.addProfile',
    () => api.hotspot.addProfile({ name: '1h', 'rate-limit': '2M/2M' }, 'r1'),
    P('/api/v1/hotspot', '{"action":"add_profile","router_id":"r1","name":"1h","rate-limit":"2M/2M"}'),
  ],
  [
    'hotspot.updateProfile',
    () => api.hotspot.updateProfile('*2', { 'session-timeout': '1h' }, 'r1'),
    P('/api/v1/hotspot', '{"action":"update_profile","router_id":"r1",".id":"*2","session-timeout":"1h"}'),
  ],
  [
    'hotspot.deleteProfile',
    () => api.hotspot.deleteProfile('*2', 'r1'),
    P('/api/v1/hotspot', '{"action":"delete_profile","router_id":"r1",".id":"*2"}'),
  ],

  ['subusers.list', () => api.subusers.list(), G('/api/v1/subusers')],
  [
    'subusers.create',
    () => api.subusers.create({ username: 'bo', password: 'p', role: 'user', can_generate: true }),
    P('/api/v1/subusers', '{"action":"create","username":"bo","password":"p","role":"user","can_generate":true}'),
  ],
  [
    'subusers.update',
    () => api.subusers.update('s1', { allow_reports: false }),
    P('/api/v1/subusers', '{"action":"update","_id":"s1","allow_reports":false}'),
  ],
  ['subusers.remove', () => api.subusers.remove('s1'), P('/api/v1/subusers', '{"action":"delete","_id":"s1"}')],

  ['portlock.status', () => api.portlock.status('r1'), G('/api/v1/portlock?router_id=r1')],
  ['portlock.status, empty router stays present', () => api.portlock.status(''), G('/api/v1/portlock?router_id=')],
  ['portlock.lock', () => api.portlock.lock('r1'), P('/api/v1/portlock', '{"action":"lock","router_id":"r1"}')],
  ['portlock.unlock', () => api.portlock.unlock('r1'), P('/api/v1/portlock', '{"action":"unlock","router_id":"r1"}')],

  [
    'push.register',
    () => api.push.register('dev-tok', 'android'),
    P('/api/v1/push/register', '{"token":"dev-tok","platform":"android"}'),
  ],
  ['push.test', () => api.push.test(), P('/api/v1/push/test', '{}')],

  ['network.dhcp', () => api.network.dhcp('r1'), G('/api/v1/network?view=dhcp&router_id=r1')],
  ['network.dhcp, no router', () => api.network.dhcp(), G('/api/v1/network?view=dhcp')],
  ['network.queues', () => api.network.queues('r1'), G('/api/v1/network?view=queues&router_id=r1')],
  ['network.ipBindings', () => api.network.ipBindings('r1'), G('/api/v1/network?view=ipbindings&router_id=r1')],
  [
    'network.op',
    () => api.network.op('dhcp', 'make_static', { '.id': '*5' }, 'r1'),
    P('/api/v1/network', '{"resource":"dhcp","action":"make_static","router_id":"r1",".id":"*5"}'),
  ],

  [
    'routersCrud.add',
    () => api.routersCrud.add({ name: 'Shop', ip: '10.0.0.1', port: 8728 }),
    P('/api/v1/routers', '{"action":"add","name":"Shop","ip":"10.0.0.1","port":8728}'),
  ],
  [
    'routersCrud.edit',
    () => api.routersCrud.edit('r1', { name: 'Shop 2' }),
    P('/api/v1/routers', '{"action":"edit","router_id":"r1","name":"Shop 2"}'),
  ],
  [
    'routersCrud.delete',
    () => api.routersCrud.delete('r1'),
    P('/api/v1/routers', '{"action":"delete","router_id":"r1"}'),
  ],

  ['vouchers.list', () => api.vouchers.list(), G('/api/v1/vouchers')],
  [
    'vouchers.startAsync',
    () => api.vouchers.startAsync('r1', [{ name: 'A1', password: 'A1' }], '1h', '1 Hour', '1h'),
    P(
      '/api/v1/vouchers',
      '{"action":"start_async","router_id":"r1","vouchers":[{"name":"A1","password":"A1"}],"profile":"1h","display_name":"1 Hour","validity":"1h"}',
    ),
  ],
  [
    'vouchers.startAsync, empty texts are sent',
    () => api.vouchers.startAsync('r1', [], 'p', '', ''),
    P(
      '/api/v1/vouchers',
      '{"action":"start_async","router_id":"r1","vouchers":[],"profile":"p","display_name":"","validity":""}',
    ),
  ],
  [
    'vouchers.getProgress',
    () => api.vouchers.getProgress('job1'),
    P('/api/v1/vouchers', '{"action":"get_progress","token":"job1"}'),
  ],
  [
    'vouchers.deleteBatch',
    () => api.vouchers.deleteBatch('b1'),
    P('/api/v1/vouchers', '{"action":"delete_batch","batch_id":"b1"}'),
  ],
  [
    'vouchers.deleteAll',
    () => api.vouchers.deleteAll('r1', 'used'),
    P('/api/v1/vouchers', '{"action":"delete_all","router_id":"r1","mode":"used"}'),
  ],

  ['pppoe.list', () => api.pppoe.list('r1'), G('/api/v1/pppoe?router_id=r1')],
  ['pppoe.list, no router', () => api.pppoe.list(), G('/api/v1/pppoe')],
  ['pppoe.active', () => api.pppoe.active('r1'), G('/api/v1/pppoe?view=active&router_id=r1')],
  ['pppoe.profiles', () => api.pppoe.profiles('r1'), G('/api/v1/pppoe?view=profiles&router_id=r1')],
  [
    'pppoe.payments',
    () => api.pppoe.payments('Ana & Bo', 'r1'),
    G('/api/v1/pppoe?view=payments&customer=Ana%20%26%20Bo&router_id=r1'),
  ],
  ['pppoe.payments, no router', () => api.pppoe.payments('x'), G('/api/v1/pppoe?view=payments&customer=x')],
  [
    'pppoe.op',
    () => api.pppoe.op({ action: 'pay', name: 'c1', amount: 500, months: 1 }, 'r1'),
    P('/api/v1/pppoe', '{"router_id":"r1","action":"pay","name":"c1","amount":500,"months":1}'),
  ],

  ['reports.summary', () => api.reports.summary('r1'), G('/api/v1/reports?router_id=r1')],
  ['reports.summary, no router', () => api.reports.summary(), G('/api/v1/reports')],
  ['reports.recent', () => api.reports.recent('r1'), G('/api/v1/reports?view=recent&router_id=r1')],
];

// Each row spreads into label, call and expected request. The calls are wrapped in functions so
// that nothing is sent while the table is built, only after `beforeEach` has installed the
// recorder.
it.each(table)('%s', async (_name, call, wire) => {
  await call();
  // Comparing with a one-element array also fails on a repeated or additional request. The rows
  // keep differences between operations that look alike: an empty router is dropped by `stats` but
  // sent as `router_id=` by `portlock.status`, and `traffic` keeps its `?` even with no
  // parameters.
  expect(sent).toEqual([wire]);
});

describe('router identifiers are percent-encoded where they enter a query', () => {
  // Left unencoded, the `&` would start a second `router_id` parameter and the `#` would begin a
  // fragment, cutting off the rest. Encoded as `%26`, `%3D`, `%20` and `%23`, the whole string
  // stays one value.
  const hostile = 'r1&router_id=r2 #';
  // The expected texts follow `encodeURIComponent`: `ü` becomes its two UTF-8 bytes `%C3%BC`,
  // while `!~*'()` stay as they are.
  it.each([
    ['stats', () => api.stats(hostile), '/api/v1/stats?router_id=r1%26router_id%3Dr2%20%23'],
    [
      'traffic',
      () => api.traffic(hostile, 'a/b'),
      '/api/v1/traffic?router_id=r1%26router_id%3Dr2%20%23&interface=a%2Fb',
    ],
    [
      'hotspot.active',
      () => api.hotspot.active(hostile),
      '/api/v1/hotspot?view=active&router_id=r1%26router_id%3Dr2%20%23',
    ],
    ['portlock.status', () => api.portlock.status(hostile), '/api/v1/portlock?router_id=r1%26router_id%3Dr2%20%23'],
    [
      'voucherStatus',
      () => api.hotspot.voucherStatus("ü!~*'()", hostile),
      "/api/v1/hotspot?view=voucher_status&code=%C3%BC!~*'()&router_id=r1%26router_id%3Dr2%20%23",
    ],
  ])('%s', async (_n, call, url) => {
    await call();
    expect(sent[0].url).toBe(url);
  });

  it('sends a lone surrogate as U+FFFD instead of throwing', async () => {
    await api.stats('a\uD800');
    expect(sent[0].url).toBe('/api/v1/stats?router_id=a%EF%BF%BD');
  });
});

it('covers every operation of the catalogue', () => {
  // Names are read from the live `api` object, so a new operation is noticed without editing this
  // test. Groups are opened one level deep, giving names such as `pppoe.list`.
  const names = Object.entries(api).flatMap(([k, v]) =>
    typeof v === 'function' ? [k] : Object.keys(v).map((op) => `${k}.${op}`),
  );
  // A label counts up to its first comma: `stats, no router` and `stats, router` both stand for
  // `stats`. Row labels therefore have to begin with the exact operation name, and any remark has
  // to follow a comma.
  const tested = new Set(table.map(([name]) => name.split(',')[0]));
  // Comparing the leftover names with an empty list, rather than testing a boolean, makes a
  // failure print which operations have no row.
  expect(names.filter((n) => !tested.has(n))).toEqual([]);
});
