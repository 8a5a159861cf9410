/*
 * Checks the search filters and the two user-state helpers against small fixed lists. Each filter
 * is built from a list first and then called with the search text, which is why the calls come in
 * pairs of brackets. The lists mix letter cases and leave fields out, so the cases cover both the
 * lower-casing and the handling of absent fields.
 */
import type { HotspotSession, HotspotUser } from '../../core/api';
import { isDisabled, onlineNames, sessionFilter, userFilter } from './userSearch';

/**
 * The last user has an id alone. Its absent fields are searched as empty text, so it is listed for
 * the empty search and for no other.
 */
const users: HotspotUser[] = [
  { '.id': '*1', name: 'Alice', profile: '1Hour', comment: 'front desk' },
  { '.id': '*2', name: 'bob', profile: 'Daily' },
  { '.id': '*3', name: 'CAROL', comment: 'VIP Room' },
  { '.id': '*4' },
];

const sessions: HotspotSession[] = [
  { '.id': '*a', user: 'Alice', address: '10.0.0.5' },
  { '.id': '*b', user: 'dave', address: '10.0.1.9' },
  { '.id': '*c', user: 'Eve' },
];

/**
 * Users carry name and sessions carry user, so one helper serves both. An entry with neither gives
 * undefined, as the empty user search expects in last place.
 */
const names = (list: readonly { name?: string; user?: string }[]) => list.map((x) => x.name ?? x.user);

describe('the user search', () => {
  it.each([
    ['', ['Alice', 'bob', 'CAROL', undefined]],
    ['ALI', ['Alice']],
    ['carol', ['CAROL']],
    ['hour', ['Alice']],
    ['daily', ['bob']],
    ['vip room', ['CAROL']],
    ['o', ['Alice', 'bob', 'CAROL']],
    ['zzz', []],
  ])('%p lists %p', (search, expected) => {
    expect(names(userFilter(users)(search))).toEqual(expected);
  });

  it('answers the list itself for an empty search, so the list keeps its identity', () => {
    expect(userFilter(users)('')).toBe(users);
  });

  it('does not match across the fields', () => {
    // "desk" ends the comment and "Alice" starts the name: no text spans both.
    expect(userFilter(users)('ceal')).toEqual([]);
  });
});

describe('the session search', () => {
  it.each([
    ['ALICE', ['Alice']],
    ['10.0.0', ['Alice']],
    ['10.0.', ['Alice', 'dave']],
    ['eve', ['Eve']],
    ['', ['Alice', 'dave', 'Eve']],
  ])('%p lists %p', (search, expected) => {
    expect(names(sessionFilter(sessions)(search))).toEqual(expected);
  });

  it('compares the address exactly as typed', () => {
    // An address with letters is needed to show the case rule, and the user 'x' cannot match
    // either search itself.
    const withName: HotspotSession[] = [{ user: 'x', address: 'gw-A.local' }];
    expect(sessionFilter(withName)('gw-A')).toHaveLength(1);
    expect(sessionFilter(withName)('gw-a')).toHaveLength(0);
  });
});

describe('user state', () => {
  it.each([
    ['true', true],
    ['yes', true],
    ['false', false],
    ['no', false],
    ['TRUE', false],
    [undefined, false],
  ])('disabled %p means disabled: %p', (disabled, expected) => {
    expect(isDisabled({ name: 'u', disabled })).toBe(expected);
  });

  it('counts a user online only by its exact name', () => {
    const online = onlineNames(sessions);
    expect(online.has('Alice')).toBe(true);
    expect(online.has('alice')).toBe(false);
    expect(online.has('Dave')).toBe(false);
  });
});
