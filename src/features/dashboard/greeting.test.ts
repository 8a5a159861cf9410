/*
 * Checks the pure helpers behind the dashboard header: greeting by hour, name and avatar letter,
 * role pill and network state. The hour cases sit on both sides of 12 and 17, where the greeting
 * changes. The user cases cover a null user as well as empty fields, which must give the same
 * fallback text.
 */
import { avatarLetter, greetingKey, greetingLine, networkUp, rolePill } from './greeting';

describe('greeting', () => {
  it.each([
    [0, 'dash.morning'],
    [11, 'dash.morning'],
    [12, 'dash.afternoon'],
    [16, 'dash.afternoon'],
    [17, 'dash.evening'],
    [23, 'dash.evening'],
  ])('hour %p gives %p', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  it('follows the local clock at 11:59, 12:00, 16:59 and 17:00', () => {
    // Built from local parts and read back with `getHours`, so the result does not depend on the
    // machine's time zone.
    const at = (h: number, m: number) => greetingKey(new Date(2026, 0, 1, h, m).getHours());
    expect([at(11, 59), at(12, 0), at(16, 59), at(17, 0)]).toEqual([
      'dash.morning',
      'dash.afternoon',
      'dash.afternoon',
      'dash.evening',
    ]);
  });
});

describe('header', () => {
  it('names the user, or says "there" and "?" without a name', () => {
    expect([avatarLetter({ username: 'ömer' }), greetingLine('Hi', { username: 'ömer' })]).toEqual(['Ö', 'Hi, ömer']);
    expect([avatarLetter({ username: '' }), greetingLine('Hi', { username: '' })]).toEqual(['?', 'Hi, there']);
    expect([avatarLetter(null), greetingLine('Hi', null)]).toEqual(['?', 'Hi, there']);
  });

  it('upper-cases the role, USER without one', () => {
    expect([rolePill({ role: 'sub-admin' }), rolePill({ role: '' }), rolePill(null)]).toEqual([
      'SUB-ADMIN',
      'USER',
      'USER',
    ]);
  });

  it('counts the network as up while any router is not explicitly offline', () => {
    expect(networkUp([])).toBe(false);
    expect(networkUp([{ _id: 'a', online: false }])).toBe(false);
    // Router b has no `online` field; only an explicit false counts as down.
    expect(networkUp([{ _id: 'a', online: false }, { _id: 'b' }])).toBe(true);
  });
});
