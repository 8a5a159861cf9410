/*
 * Pins the rules of the quick user form without rendering it: how the typed texts become the user
 * that is sent, and which profile counts as chosen.
 */
import type { HotspotProfile } from '../../core/api';
import { chosenProfile, quickUserOf } from './quickUser';

describe('quickUserOf', () => {
  it('trims the name, and the password defaults to it', () => {
    expect(quickUserOf('  guest1 ', '   ', '1Hour')).toEqual({
      user: { name: 'guest1', password: 'guest1', profile: '1Hour' },
    });
    // An empty profile leaves the key out, and a typed password is trimmed but otherwise kept.
    expect(quickUserOf('guest2', ' pw ', '')).toEqual({ user: { name: 'guest2', password: 'pw' } });
  });

  it('refuses a blank name', () => {
    expect(quickUserOf('   ', 'pw', '1Hour')).toEqual({ error: 'Username required' });
  });
});

describe('chosenProfile', () => {
  const list: HotspotProfile[] = [{ name: '1Hour' }, { name: '1Day' }];
  // In the third row r2 offers 1Day too, so only the router ID of the pick can rule it out; the
  // fourth keeps the router and drops the name instead.
  it.each([
    ['nothing picked: the first profile', list, 'r1', null, '1Hour'],
    ['a pick on this router', list, 'r1', { routerId: 'r1', name: '1Day' }, '1Day'],
    ['a pick made on another router', list, 'r2', { routerId: 'r1', name: '1Day' }, '1Hour'],
    ['a pick the list no longer holds', [{ name: '1Hour' }], 'r1', { routerId: 'r1', name: '1Day' }, '1Hour'],
    ['a router without profiles', [], 'r2', { routerId: 'r2', name: '1Day' }, ''],
  ])('%s', (_what, profiles, routerId, pick, chosen) => {
    expect(chosenProfile(profiles, routerId, pick)).toBe(chosen);
  });
});
