/*
 * Checks which hub tiles a user gets, in which order and with which parameters. Each case builds a
 * user record, runs visibleTiles against a list of registered routes and compares tile ids or
 * params.
 */
import type { SessionUser } from '../../core/api/types';
import { TILE_ROUTES, visibleTiles } from './toolTiles';

const ALL = TILE_ROUTES;
const ids = (user: SessionUser | null, registered = ALL) => visibleTiles(user, registered).map((t) => t.id);
/**
 * The extras are spread last, so a role given there replaces the plain "user" role.
 */
const user = (extra: Partial<SessionUser>): SessionUser => ({ username: 'u', role: 'user', ...extra });

/**
 * The order counts here, because toEqual compares arrays position by position.
 */
const TEN = [
  'reports',
  'quickuser',
  'profiles',
  'users',
  'portlock',
  'pppoe',
  'dhcp',
  'queues',
  'ipbindings',
  'routers',
];

describe('visibleTiles', () => {
  it.each([
    ['admin', user({ role: 'admin' }), TEN],
    ['sub-admin', user({ role: 'sub-admin' }), TEN],
    ['"Admin" in another letter case, no flags', user({ role: 'Admin' }), []],
    ['only allow_monitor', user({ allow_monitor: true }), ['dhcp']],
    [
      'allow_profiles and allow_router_manage',
      user({ allow_profiles: 1, allow_router_manage: 'yes' }),
      ['profiles', 'routers'],
    ],
    ['only can_generate and allow_mac_reset', user({ can_generate: true, allow_mac_reset: true }), []],
    ['flags set to 0, "" and false', user({ allow_reports: 0, allow_monitor: '', allow_port_lock: false }), []],
    [
      'every flag but no admin role',
      user(
        Object.fromEntries(
          [
            'allow_reports',
            'allow_quick_user',
            'allow_profiles',
            'allow_user_manage',
            'allow_port_lock',
            'allow_router_manage',
            'allow_monitor',
          ].map((f) => [f, true]),
        ),
      ),
      ['reports', 'quickuser', 'profiles', 'users', 'portlock', 'dhcp', 'routers'],
    ],
    ['no user record yet', null, []],
  ])('%s', (_name, u, expected) => {
    // PPPoE, queues and IP bindings have no flag in the table, so a user holding every listed flag
    // still misses those three.
    expect(ids(u)).toEqual(expected);
  });

  it('passes canEdit true (and the list kind) with every tile that takes them', () => {
    // toEqual treats an undefined property and an absent one as equal, so the presence of the
    // tiles without params is pinned by the admin cases above.
    const params = Object.fromEntries(visibleTiles(user({ role: 'admin' }), ALL).map((t) => [t.id, t.params]));
    expect(params).toEqual({
      reports: undefined,
      quickuser: undefined,
      profiles: { canEdit: true },
      users: undefined,
      portlock: undefined,
      pppoe: undefined,
      dhcp: { kind: 'dhcp', canEdit: true },
      queues: { kind: 'queues', canEdit: true },
      ipbindings: { kind: 'ipbindings', canEdit: true },
      routers: { canEdit: true },
    });
    expect(visibleTiles(user({ allow_monitor: true }), ALL)[0]).toMatchObject({
      route: 'NetworkView',
      params: { kind: 'dhcp', canEdit: true },
    });
  });

  it('leaves out the tiles whose view the app does not hold, keeping the order of the rest', () => {
    // The routes are passed in reverse on purpose: the result follows the table's order, not this
    // list's.
    expect(ids(user({ role: 'admin' }), ['PppoeBillingView', 'ReportsView'])).toEqual(['reports', 'pppoe']);
    // Three tiles share this one route and differ in the kind they pass, so they appear or vanish
    // together for an admin.
    expect(ids(user({ role: 'admin' }), ['NetworkView'])).toEqual(['dhcp', 'queues', 'ipbindings']);
    expect(ids(user({ role: 'admin' }), [])).toEqual([]);
  });
});
