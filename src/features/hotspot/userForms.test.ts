/*
 * Checks the conversions between the user forms and the data that is sent, with no rendering and
 * no requests. The add form goes through newUserOf, which answers either a trimmed user or an
 * error text. The edit form starts from editFormOf and ends in changesOf, which keeps just the
 * fields to send. Whole objects are compared, so an extra field with a value fails a case as well.
 */
import { changesOf, editFormOf, newUserOf } from './userForms';

describe('the add form', () => {
  it.each([
    ['an empty name', { name: '', password: 'pw', profile: '' }],
    ['a name of blanks', { name: '   ', password: 'pw', profile: '' }],
    ['a password of blanks', { name: 'alice', password: '   ', profile: '1h' }],
  ])('refuses %s', (_case, form) => {
    expect(newUserOf(form)).toEqual({ error: 'Name and password are required' });
  });

  it('sends the trimmed name and password, and an empty profile when none is chosen', () => {
    expect(newUserOf({ name: ' alice ', password: ' s3cret ', profile: '' })).toEqual({
      user: { name: 'alice', password: 's3cret', profile: '' },
    });
  });
});

describe('the edit form', () => {
  it('starts with no password and the user’s profile and comment', () => {
    expect(editFormOf({ name: 'a', profile: '1h', comment: 'desk' })).toEqual({
      password: '',
      profile: '1h',
      comment: 'desk',
    });
    expect(editFormOf({ name: 'a' })).toEqual({ password: '', profile: '', comment: '' });
  });

  // A password ' new ' goes out as 'new', while the comment ' a b ' keeps its blanks, because
  // changesOf trims the password alone.
  it.each([
    ['a blank password keeps it', { password: '  ', profile: '1h', comment: 'x' }, { profile: '1h', comment: 'x' }],
    ['a typed password is trimmed', { password: ' new ', profile: '', comment: '' }, { password: 'new', comment: '' }],
    ['an emptied comment is sent to clear it', { password: '', profile: '', comment: '' }, { comment: '' }],
    ['the comment goes as typed', { password: '', profile: 'd', comment: ' a b ' }, { profile: 'd', comment: ' a b ' }],
  ])('%s', (_case, form, changes) => {
    expect(changesOf(form)).toEqual(changes);
  });
});
