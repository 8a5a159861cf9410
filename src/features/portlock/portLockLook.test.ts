/*
 * Pins the words, colours and actions derived from a port state, and the alert texts derived from
 * a switch answer, by comparing plain return values.
 */
import { portsText, stateLook, switchAlert } from './portLockLook';

describe('stateLook', () => {
  // Mixed stands for a named state other than the two known ones: it is shown in capitals and can
  // be locked. Undefined looks alike but cannot be switched.
  it.each([
    ['locked', '#ef4444', 'LOCKED', '🔓  Unlock Ports', 'unlock', 'on the hotspot bridge', true],
    ['unlocked', '#10b981', 'UNLOCKED', '🔒  Lock Ports', 'lock', 'currently free', true],
    ['mixed', '#f59e0b', 'MIXED', '🔒  Lock Ports', 'lock', 'currently free', true],
    [undefined, '#f59e0b', 'UNKNOWN', '🔒  Lock Ports', 'lock', 'currently free', false],
  ])('%p: %s %s, button %p sends %s', (state, color, big, button, action, hint, canSwitch) => {
    const look = stateLook(state);
    expect(look).toMatchObject({ color, big, button, action, canSwitch });
    expect(look.hint).toContain(hint);
  });
});

it.each([
  [undefined, '0 ports managed'],
  [1, '1 port managed'],
  [4, '4 ports managed'],
])('portsText(%p) is %p', (n, text) => {
  expect(portsText(n)).toBe(text);
});

describe('switchAlert', () => {
  it.each([
    ['unlock', { state: 'unlocked' }, { title: 'Unlocked', message: 'State: unlocked' }],
    ['lock', { state: 'locked', detail: '4 ports moved' }, { title: 'Locked', message: '4 ports moved' }],
    ['lock', {}, { title: 'Locked' }],
  ] as const)('%s answered %j', (action, answer, expected) => {
    // Detail wins over the state when an answer has both.
    expect(switchAlert(action, answer)).toEqual(expected);
  });
});
