/*
 * Checks the pure functions of the sub-user form without rendering anything. The cases follow a
 * record through its life: formOf turns it into form state, withFlag changes a switch, bodyOf
 * produces the body or an error, and roleLine and avatarLetter turn it into text for the list.
 */
import type { SubUser } from '../../core/api';
import { avatarLetter, bodyOf, FORM_FLAGS, formOf, NEW_SUBUSER, roleLine, withFlag } from './subuserForm';

/**
 * Built from FORM_FLAGS, so expectations spread it first and then override the flags that should
 * be on.
 */
const ALL_OFF = Object.fromEntries(FORM_FLAGS.map((f) => [f, false]));

describe('the body a save sends', () => {
  it('for a new sub-user holds only the flags touched, each at its last position', () => {
    let form = { ...NEW_SUBUSER, username: ' kiosk ', password: ' secret1 ', email: ' k@x.io ' };
    // Switched on and off again, the flag is held as false rather than dropped, so the body must
    // carry allow_monitor: false and no other flag.
    form = withFlag(withFlag(form, 'allow_monitor', true), 'allow_monitor', false);
    expect(bodyOf(form, false)).toEqual({
      body: { username: 'kiosk', password: 'secret1', email: 'k@x.io', role: 'user', allow_monitor: false },
    });
  });

  it('for an edit holds all nine flags as stored and no password when none is typed', () => {
    const user: SubUser = { _id: 7, username: 'ann', role: 'user', allow_reports: true, allow_port_lock: 1 };
    // A password of spaces only trims to an empty string and counts as not typed.
    const form = { ...formOf(user), email: 'ann@x.io', password: '   ' };
    expect(bodyOf(form, true)).toEqual({
      body: {
        ...ALL_OFF,
        allow_reports: true,
        allow_port_lock: true,
        username: 'ann',
        email: 'ann@x.io',
        role: 'user',
      },
    });
  });

  it('keeps the flags held while the sub-admin role hides them, and never offers batch delete', () => {
    // allow_batch_delete is not among the form's flags, so formOf never copies it from the record
    // and bodyOf cannot send it.
    const user: SubUser = { _id: 7, username: 'ann', role: 'user', allow_reports: true, allow_batch_delete: true };
    const result = bodyOf({ ...formOf(user), role: 'sub-admin' }, true);
    expect(result).toEqual({ body: expect.objectContaining({ role: 'sub-admin', allow_reports: true }) });
    // expect.anything() matches any value but null and undefined, so even a false under this key
    // would fail the test.
    expect(result).not.toEqual({ body: expect.objectContaining({ allow_batch_delete: expect.anything() }) });
    expect(FORM_FLAGS).toHaveLength(9);
  });

  it.each([
    ['a blank user name', { ...NEW_SUBUSER, username: '  ', password: 'secret1' }, false, 'Username required'],
    [
      'a new sub-user without a password',
      { ...NEW_SUBUSER, username: 'x', password: '   ' },
      false,
      'Password required for new user',
    ],
  ])('refuses %s', (_what, form, editing, error) => {
    expect(bodyOf(form, editing)).toEqual({ error });
  });
});

describe('formOf', () => {
  it('starts an edit from the record, with every flag true or false and the role "user" when missing', () => {
    // Loose stored values become strict booleans: 'yes' turns true, 0 turns false, and the flags
    // missing from the record turn false.
    expect(formOf({ username: 'bo', allow_monitor: 'yes', can_generate: 0 })).toEqual({
      username: 'bo',
      password: '',
      email: '',
      role: 'user',
      flags: { ...ALL_OFF, allow_monitor: true },
    });
  });
});

describe('the row', () => {
  // The second row has two flags on but counts one, because batch delete is outside the nine; it
  // also covers the singular "Permission".
  it.each<[SubUser, string]>([
    [{ role: 'user', can_generate: true, allow_reports: true, allow_monitor: true }, 'User  ·  3 Permissions'],
    [{ role: 'user', allow_monitor: true, allow_batch_delete: true }, 'User  ·  1 Permission'],
    [{ role: 'user' }, 'User  ·  0 Permissions'],
    [{ role: 'sub-admin', allow_monitor: true }, 'Sub-admin'],
  ])('%j reads %p', (user, line) => {
    expect(roleLine(user)).toBe(line);
  });

  it.each([
    ['ann', 'A'],
    ['', '?'],
    [undefined, '?'],
  ])('the avatar of %p is %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
