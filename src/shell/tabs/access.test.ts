/*
 * Checks which tabs a user record opens and which icon and colours a route gets. The first table
 * passes whole records through `visibleTabs` and compares the full list of routes, while the
 * second varies the value of a single flag to pin down what counts as on. The records are plain
 * objects, so nothing is rendered or mocked.
 */
import type { SessionUser } from '../../core/api/types';
import { tabLook, visibleTabs } from './access';

const routes = (user: SessionUser | null | undefined) => visibleTabs(user).map((t) => t.route);

describe('visibleTabs', () => {
  // `toEqual` compares arrays in order, so each expected list must follow the order of `TABS`, not
  // the order of the flags in the record. Settings closes every list because its rule holds
  // without a user too.
  it.each<[string, SessionUser | null | undefined, string[]]>([
    [
      'an admin: everything but MAC Reset',
      { role: 'admin' },
      ['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings'],
    ],
    [
      'a sub-admin without flags sees what an admin sees',
      { role: 'sub-admin' },
      ['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings'],
    ],
    [
      'an admin who also holds allow_mac_reset still gets no MAC Reset',
      { role: 'admin', allow_mac_reset: true },
      ['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings'],
    ],
    ['"Admin" in other letter case is a plain user', { role: 'Admin' }, ['Settings']],
    ['only allow_mac_reset', { role: 'user', allow_mac_reset: true }, ['MacReset', 'Settings']],
    [
      'allow_mac_reset with allow_reports',
      { role: 'user', allow_mac_reset: true, allow_reports: true },
      ['MacReset', 'Quick', 'Settings'],
    ],
    [
      'allow_mac_reset with allow_user_manage drops MAC Reset',
      { role: 'user', allow_mac_reset: true, allow_user_manage: true },
      ['Home', 'Users', 'Quick', 'Settings'],
    ],
    ['can_generate alone', { role: 'user', can_generate: true }, ['Home', 'Vouchers', 'Users', 'Settings']],
    ['allow_monitor alone', { role: 'user', allow_monitor: true }, ['Home', 'Monitor', 'Quick', 'Settings']],
    ['each tool flag opens Tools', { role: 'user', allow_port_lock: 1 }, ['Quick', 'Settings']],
    ['allow_batch_delete opens nothing by itself', { role: 'user', allow_batch_delete: true }, ['Settings']],
    ['no flags', { role: 'user' }, ['Settings']],
    ['a record without a role', { username: 'x' }, ['Settings']],
    ['no user record', null, ['Settings']],
  ])('%s', (_name, user, expected) => {
    expect(routes(user)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['a non-zero number', 2, true],
    ['a non-empty text', 'yes', true],
    ['the text "0" (non-empty)', '0', true],
    ['false', false, false],
    ['zero', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
  ])('a flag given as %s counts as %s', (_name, value, on) => {
    // The cast lets through values that the flag's declared type may not allow. Vouchers serves as
    // the probe because its rule reads `can_generate` and nothing else.
    const user = { role: 'user', can_generate: value } as SessionUser;
    expect(routes(user).includes('Vouchers')).toBe(on);
  });

  // The tabs are worked out afresh from the record passed in, so the second call owes nothing to
  // the first. MAC Reset comes before Settings because `TABS` lists it earlier.
  it('follows a changed record: turning allow_mac_reset on adds MAC Reset', () => {
    const before: SessionUser = { role: 'user' };
    const after: SessionUser = { ...before, allow_mac_reset: true };
    expect(routes(before)).toEqual(['Settings']);
    expect(routes(after)).toEqual(['MacReset', 'Settings']);
  });
});

describe('tabLook', () => {
  // U+FE0F asks for the emoji form of the character before it. It can't be seen in an editor, so
  // losing it from the table would go unnoticed without these two checks.
  it('gives the route its icon and pair; the icons of Vouchers and Settings end in U+FE0F', () => {
    expect(tabLook('Home')).toEqual({ icon: '🏠', colors: ['#1f6feb', '#2f81f7'] });
    expect(tabLook('Vouchers').icon.endsWith('\uFE0F')).toBe(true);
    expect(tabLook('Settings').icon.endsWith('\uFE0F')).toBe(true);
  });

  it('gives an unknown route a plain dot and the grey pair', () => {
    expect(tabLook('Nowhere')).toEqual({ icon: '●', colors: ['#2a2a32', '#4d5563'] });
  });
});
