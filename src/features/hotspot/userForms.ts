import type { HotspotUser } from '../../core/api';
import type { HotspotUserChanges, NewHotspotUser } from './queries';

export type AddForm = { name: string; password: string; profile: string };
export const EMPTY_ADD_FORM: AddForm = { name: '', password: '', profile: '' };

export const NAME_AND_PASSWORD_REQUIRED = 'Name and password are required';

/** The new user an add form asks for, or why it cannot be sent. */
export function newUserOf(form: AddForm): { user: NewHotspotUser } | { error: string } {
  const name = form.name.trim();
  const password = form.password.trim();
  if (name === '' || password === '') return { error: NAME_AND_PASSWORD_REQUIRED };
  return { user: { name, password, profile: form.profile } };
}

export type EditForm = { password: string; profile: string; comment: string };

export const editFormOf = (user: HotspotUser): EditForm => ({
  password: '',
  profile: user.profile ?? '',
  comment: user.comment ?? '',
});

/**
 * What an edit sends: a password only when one was typed, the profile only
 * when there is one, and the comment always, so an emptied comment clears it.
 */
export function changesOf(form: EditForm): HotspotUserChanges {
  const changes: HotspotUserChanges = {};
  const password = form.password.trim();
  if (password !== '') changes.password = password;
  if (form.profile !== '') changes.profile = form.profile;
  changes.comment = form.comment;
  return changes;
}
