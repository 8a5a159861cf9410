/*
 * Feeds the decoders sample answers and compares the records that come out. Well-formed answers
 * must pass unchanged, malformed ones must lose just the wrong parts, and routers and network
 * lists have extra rules of their own. Apart from the "__proto__" case, the tests are tables of
 * decoder, answer and expected record, so a new case is usually a new row.
 */
import {
  decodeAck,
  decodeDhcpLeases,
  decodeHotspotSessions,
  decodeHotspotUsers,
  decodeIpBindings,
  decodeJobProgress,
  decodePppoeCustomers,
  decodeReportSummary,
  decodeRouters,
  decodeSimpleQueues,
  decodeStats,
  decodeSubUsers,
  decodeTraffic,
  decodeVersionInfo,
  decodeVoucherBatches,
  decodeVoucherStatus,
} from './records';

describe('answers as the server sends them come through whole', () => {
  // Rows have no expected value because the answer is its own expectation. Fields without a check,
  // such as `uptime` on a hotspot user or `server` on a lease, are there to prove that they are
  // kept.
  it.each<[string, (a: unknown) => unknown, unknown]>([
    [
      'stats',
      decodeStats,
      {
        active_users: 3,
        total_users: 40,
        revenue_today: 1234.5,
        today_count: 2,
        revenue_month: 0,
        month_count: 0,
        routers: [
          { name: 'Shop', identity: 'MT', online: true, cpu: '12%', memory: '70%', uptime: '1d2h' },
          { name: 'Away', identity: '', online: false },
        ],
      },
    ],
    [
      'hotspot users, with the router fields no screen names',
      decodeHotspotUsers,
      {
        users: [
          {
            '.id': '*1',
            name: 'u1',
            profile: '1h',
            disabled: 'false',
            uptime: '0s',
            'bytes-in': '0',
            'bytes-out': '0',
          },
        ],
      },
    ],
    [
      'DHCP leases, searched as a whole entry',
      decodeDhcpLeases,
      { leases: [{ '.id': '*5', address: '10.0.0.9', dynamic: 'true', server: 'dhcp1', comment: 'desk' }] },
    ],
    [
      'PPPoE customers, an explicit null days_left included',
      decodePppoeCustomers,
      {
        secrets: [
          { id: '*A', name: 'c1', days_left: null, disabled: false },
          { id: '*B', name: 'c2', monthly_fee: 500, days_left: -2, disabled: true, currency: 'USD' },
        ],
        currency: 'BDT',
      },
    ],
    [
      'sub-users with their flags',
      decodeSubUsers,
      { users: [{ _id: '7', username: 'bo', email: '', role: 'user', can_generate: true, allow_reports: 0 }] },
    ],
    [
      'version info',
      decodeVersionInfo,
      { version: '3.4.0', force: false, changelog: 'x', download_url: '', size: 1048576 },
    ],
  ])('%s', (_name, decode, answer) => {
    // The decoder gets a clone, so a decoder that changed its input could not change the expected
    // value along with it.
    expect(decode(structuredClone(answer))).toEqual(answer);
  });
});

describe('answers of the wrong shape still give a record', () => {
  // Each row ends with the expected record. In the mixed router list, null, "r" and [1] are not
  // records and go; "c" stays but loses `online`, since "no" is not a boolean, while `cpu` 85
  // passes because it may be a text or a number.
  it.each<[string, (a: unknown) => unknown, unknown, unknown]>([
    ['an answer that is not an object', decodeStats, ['x'], { routers: [] }],
    ['null', decodeTraffic, null, { interfaces: [] }],
    ['a text', decodeVoucherBatches, 'ok', { batches: [] }],
    ['a list that is not a list', decodeHotspotSessions, { active: { '.id': '*1' } }, { active: [] }],
    ['numbers sent as text', decodeStats, { active_users: '12', total_users: 5 }, { total_users: 5, routers: [] }],
    [
      'list entries of the wrong kind left out, the rest in order',
      decodeStats,
      { routers: [null, 'r', { name: 'b' }, [1], { name: 'c', online: 'no', cpu: 85 }] },
      { routers: [{ name: 'b' }, { name: 'c', cpu: 85 }] },
    ],
    [
      'texts of a list of texts only',
      decodeTraffic,
      { interfaces: ['e1', 2, null, 'e2'], rx: 'fast' },
      { interfaces: ['e1', 'e2'] },
    ],
    [
      'a batch without codes, its count as text',
      decodeVoucherBatches,
      { batches: [{ _id: 'b1', count: '3' }] },
      { batches: [{ _id: 'b1', vouchers: [] }] },
    ],
    [
      'days_left of another type',
      decodePppoeCustomers,
      { secrets: [{ name: 'c', days_left: '3' }] },
      { secrets: [{ name: 'c' }] },
    ],
    [
      'a nested record that is not one, and one with a wrong field',
      decodeReportSummary,
      { today: 'x', week: { total: '5', count: 2 }, chart: [{ month: 'Jan', amount: 10 }, 'Feb'] },
      { week: { count: 2 }, chart: [{ month: 'Jan', amount: 10 }] },
    ],
    [
      'flags of a type no flag has',
      decodeSubUsers,
      { users: [{ username: 'bo', can_generate: 1, allow_reports: { on: true }, allow_monitor: null }] },
      { users: [{ username: 'bo', can_generate: 1 }] },
    ],
    [
      'an ok that is only a text',
      decodeVoucherStatus,
      { ok: 'true', code: 'A1', download_mb: 1.5 },
      { code: 'A1', download_mb: 1.5 },
    ],
    ['a progress without figures', decodeJobProgress, { status: 'running', progress: null }, { status: 'running' }],
  ])('%s', (_name, decode, answer, expected) => {
    // `toEqual` treats an undefined member like a missing one, so these rows do not tell a deleted
    // field from one set to undefined.
    expect(decode(answer)).toEqual(expected);
  });

  it('keeps a 2xx answer’s own error text for the operations that read it', () => {
    // A decoder reports a refusal as plain data; throwing is left to `failIfRefused`.
    expect(decodeAck({ ok: false, error: 'Router unreachable' })).toEqual({ ok: false, error: 'Router unreachable' });
  });

  it('treats a "__proto__" member as a plain field, never as the prototype', () => {
    // JSON.parse makes "__proto__" an own property, whereas the same name in an object literal
    // would set the prototype and test nothing.
    const out = decodeAck(JSON.parse('{"__proto__":{"ok":true},"message":"m"}'));
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Were the member taken as the prototype, `ok` would be inherited from it and read as true.
    expect(out.ok).toBeUndefined();
    // A fresh object shows that Object.prototype itself was not changed either.
    expect(({} as { ok?: unknown }).ok).toBeUndefined();
  });
});

describe('routers', () => {
  it('leaves out entries that cannot be selected and keeps an online that is not a boolean as missing', () => {
    // The missing, empty and numeric `_id` all become "" in the router shape, and `routerEntry`
    // rejects that. "r1" stays without its `online`, because the text "false" is no boolean, and
    // keeps `api_port`, which has no check.
    const answer = {
      routers: [
        { _id: 'r1', name: 'Shop', online: 'false', api_port: 8728 },
        { name: 'no id' },
        { _id: '', name: 'empty id' },
        { _id: 7 },
        { _id: 'r2', online: false },
      ],
    };
    expect(decodeRouters(answer).routers).toEqual([
      { _id: 'r1', name: 'Shop', api_port: 8728 },
      { _id: 'r2', online: false },
    ]);
  });
});

describe('network lists', () => {
  // The first of `leases`, `queues` and `bindings` that is not undefined supplies the list, and
  // the result goes under the decoder's own name. With `queues` and `bindings` both sent to the
  // lease decoder, `queues` wins and `bindings` is removed. A present `leases` of "x" still counts
  // as found, so it gives an empty list and `bindings` is not tried.
  it.each<[string, (a: unknown) => unknown, unknown, unknown]>([
    ['the list of its own name', decodeSimpleQueues, { queues: [{ name: 'q' }] }, { queues: [{ name: 'q' }] }],
    [
      'the first list present, whatever its name',
      decodeIpBindings,
      { queues: [{ type: 'bypassed' }] },
      { bindings: [{ type: 'bypassed' }] },
    ],
    [
      'leases before queues before bindings',
      decodeDhcpLeases,
      { bindings: [{ a: 1 }], queues: [{ b: 2 }] },
      { leases: [{ b: 2 }] },
    ],
    [
      'a first present member that is not a list is empty',
      decodeDhcpLeases,
      { leases: 'x', bindings: [{}] },
      { leases: [] },
    ],
    ['none present', decodeIpBindings, { ok: true }, { ok: true, bindings: [] }],
  ])('%s', (_name, decode, answer, expected) => {
    // Exact equality of the members also shows that the list names not chosen are gone, while
    // others such as `ok` remain.
    expect(decode(answer)).toEqual(expected);
  });
});
