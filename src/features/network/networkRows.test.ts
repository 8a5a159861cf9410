/*
 * Checks the plain functions that turn router records into row texts, filter them by a query,
 * build a binding from form text and pick a list from a route value. Nothing is mocked or
 * rendered: each case passes plain values in and compares what comes back, so the tables also
 * record which fallback wins when fields are absent.
 */
import type { NetworkKind } from '../../core/api';
import { bindingOf, kindOf, rowText, searchEntries, type NetworkEntry } from './networkRows';

describe('rowText', () => {
  it.each<[string, NetworkKind, NetworkEntry, [string, string, string]]>([
    [
      'a dynamic lease without status',
      'dhcp',
      { address: '10.0.0.5', 'mac-address': 'AA:BB', 'host-name': 'phone', dynamic: 'true' },
      ['10.0.0.5', 'AA:BB  ·  phone', 'dynamic'],
    ],
    ['a static lease without status', 'dhcp', { address: '10.0.0.6', dynamic: 'false' }, ['10.0.0.6', '', 'static']],
    [
      'a lease with a status',
      'dhcp',
      { address: '10.0.0.7', status: 'bound', dynamic: 'true' },
      ['10.0.0.7', '', 'bound'],
    ],
    ['only an active address', 'dhcp', { 'active-address': '10.0.0.8' }, ['10.0.0.8', '', 'static']],
    ['neither address', 'dhcp', {}, ['—', '', 'static']],
    ['a host name without MAC', 'dhcp', { address: '10.0.0.9', 'host-name': 'tv' }, ['10.0.0.9', '  ·  tv', 'static']],
    ['a queue', 'queues', { name: 'q1', target: '10.0.0.0/24', 'max-limit': '5M/5M' }, ['q1', '10.0.0.0/24', '5M/5M']],
    ['a bare queue', 'queues', {}, ['—', '', '']],
    [
      'a binding by MAC',
      'ipbindings',
      { 'mac-address': 'AA:01', address: '10.0.0.3', comment: 'printer', type: 'bypassed' },
      ['AA:01', 'printer', 'bypassed'],
    ],
    ['a binding by address only', 'ipbindings', { address: '10.0.0.4' }, ['10.0.0.4', '', '']],
  ])('%s', (_what, kind, entry, [main, second, tag]) => {
    // The kind picks the rule, not the entry's shape: a lease's status beats its dynamic flag, and
    // a lease with neither reads as static.
    expect(rowText(kind, entry)).toEqual({ main, second, tag });
  });
});

describe('searchEntries', () => {
  const leases: NetworkEntry[] = [
    { '.id': '*1', address: '10.0.0.5', 'host-name': 'Kitchen' },
    { '.id': '*2', 'mac-address': 'AA:BB' },
    { '.id': '*3', 'host-name': 'garage' },
  ];

  it('matches field names as well as values, letter case aside, keeping the order', () => {
    // Entry *2 is kept because its key mac-address contains the query, though no value of it does.
    expect(searchEntries(leases, 'ADDRESS').map((e) => e['.id'])).toEqual(['*1', '*2']);
    expect(searchEntries(leases, 'kitchen').map((e) => e['.id'])).toEqual(['*1']);
  });

  it('takes the query as typed: blanks are not trimmed, and an empty query keeps all', () => {
    // JSON text has no blank between the opening quote and Kitchen, so the leading blank prevents
    // a match.
    expect(searchEntries(leases, ' kitchen')).toEqual([]);
    // toBe asks for the very same array, not an equal copy.
    expect(searchEntries(leases, '')).toBe(leases);
  });
});

describe('bindingOf', () => {
  it('sends trimmed members and leaves out the empty ones', () => {
    // An address of one blank trims to nothing, so its key is dropped rather than sent empty.
    expect(bindingOf({ mac: '  aa:bb:cc:dd:ee:ff ', address: ' ', comment: ' desk ' })).toEqual({
      binding: { 'mac-address': 'aa:bb:cc:dd:ee:ff', comment: 'desk' },
    });
    expect(bindingOf({ mac: '', address: '10.0.0.9', comment: '' })).toEqual({ binding: { address: '10.0.0.9' } });
  });

  it('refuses a binding with only a comment', () => {
    // A comment alone names no device; a MAC or an address must remain after trimming.
    expect(bindingOf({ mac: '  ', address: '', comment: 'guest' })).toEqual({ error: 'Enter a MAC or IP address' });
  });
});

it.each([
  [undefined, 'dhcp'],
  ['queues', 'queues'],
  ['ipbindings', 'ipbindings'],
  ['other', 'dhcp'],
])('the route kind %p opens the %s list', (raw, kind) => {
  // Undefined and unknown words both fall back to the DHCP list.
  expect(kindOf(raw)).toBe(kind);
});
