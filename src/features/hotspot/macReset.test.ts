/*
 * Checks the pure helpers behind the MAC reset screen: the choice of router, its reachability, the
 * voucher badge and the text helpers.
 */
import { badgeOf, codeText, megabytes, reachOf, routerInUse } from './macReset';

describe('the router in use', () => {
  const routers = [{ _id: 'r1' }, { _id: 'r2' }];
  it.each([
    ['the selected one', routers, 'r2', 'r2'],
    ['the first without a selection', routers, null, 'r1'],
    ['none without routers', [], null, ''],
  ])('is %s', (_case, list, selected, expected) => {
    expect(routerInUse(list, selected)).toBe(expected);
  });
});

describe('the router status from its figures', () => {
  // An entry counts as offline only on an explicit false, so entries without an online field
  // expect "online". The numeric memory 12 must come back as the string "12".
  it.each([
    ['no entries: online, no memory', { routers: [] }, undefined, { status: 'online', memory: '' }],
    ['online with memory', { routers: [{ name: 'A', memory: '41%' }] }, undefined, { status: 'online', memory: '41%' }],
    ['an explicit false: offline', { routers: [{ name: 'A', online: false }] }, undefined, { status: 'offline' }],
    [
      'the first named entry',
      { routers: [{ online: false }, { name: 'B', memory: 12 }] },
      undefined,
      { status: 'online', memory: '12' },
    ],
    ['the first entry when none is named', { routers: [{ online: false }, {}] }, undefined, { status: 'offline' }],
    [
      'the entry of the router in use among several',
      {
        routers: [
          { name: 'A', memory: '10%' },
          { name: 'B', online: false },
        ],
      },
      'B',
      { status: 'offline' },
    ],
  ])('%s', (_case, stats, name, expected) => {
    // toMatchObject compares just the listed keys, so the offline rows do not check memory.
    expect(reachOf(stats, name)).toMatchObject(expected);
  });
});

describe('the voucher status badge', () => {
  // "toString" exists on every plain object through its prototype; the row proves that badgeOf
  // looks at the table's own keys only.
  it.each([
    ['online', 'Online Now', '#00e5a0'],
    ['active', 'Active', '#38bdf8'],
    ['unused', 'Not Used Yet', '#8b93a1'],
    ['expired', 'Expired', '#f87171'],
    ['disabled', 'Disabled', '#fbbf24'],
    ['suspended', 'Not Used Yet', '#8b93a1'],
    ['toString', 'Not Used Yet', '#8b93a1'],
    [undefined, 'Not Used Yet', '#8b93a1'],
  ])('%p reads %p', (status, label, color) => {
    expect(badgeOf(status)).toMatchObject({ label, color });
  });
});

// 0 is a real figure and must not read as missing.
it.each([
  [12.5, '12.5 MB'],
  [0, '0 MB'],
  [undefined, '—'],
])('megabytes %p read %p', (value, text) => {
  expect(megabytes(value)).toBe(text);
});

// The trailing blank must survive, since codeText changes case and does not trim.
it('upper-cases a typed code and keeps its blanks', () => {
  expect(codeText('ab12 ')).toBe('AB12 ');
});
