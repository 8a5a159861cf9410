// Checks the text members of the sub-user form.
import type { Parsed } from './input.ts';

export const MIN_PASSWORD_LENGTH = 6;

export function checkUsername(raw: string): Parsed<string> {
  const username = raw.trim().normalize('NFC');
  if (!username) return { ok: false, error: 'Username required' };
  if (username.length > 64) return { ok: false, error: 'Username must be at most 64 characters' };
  if (!/^[\p{L}\p{N}._@-]+$/u.test(username)) {
    return { ok: false, error: 'Username may hold only letters, digits and . _ - @' };
  }
  return { ok: true, value: username };
}

/** The password as it will be stored; the app trims it before sending. */
export function checkPassword(raw: string): Parsed<string> {
  const password = raw.trim();
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, error: `Password must be at least ${MIN_PASSWORD_LENGTH} characters` };
  }
  return { ok: true, value: password };
}

export function checkEmail(raw: string): Parsed<string> {
  const email = raw.trim();
  if (email === '') return { ok: true, value: '' };
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email)) return { ok: false, error: 'Email address is not valid' };
  return { ok: true, value: email };
}
