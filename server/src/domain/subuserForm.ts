// Checks the text members of the sub-user form.
import { hasControlChars, type Parsed } from './input.ts';

export const MIN_PASSWORD_LENGTH = 6;

const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Arabic',
  'Hebrew',
  'Thai',
  'Lao',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Khmer',
  'Myanmar',
  'Ethiopic',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
].map((name) => ({ name, re: new RegExp(`\\p{Script=${name}}`, 'u') }));

/** Scripts that one name may mix because one language writes them together. */
const WRITTEN_TOGETHER = [new Set(['Han', 'Hiragana', 'Katakana']), new Set(['Han', 'Hangul'])];

function scriptOf(letter: string): string {
  return SCRIPTS.find((s) => s.re.test(letter))?.name ?? 'other';
}

/** True when the letters of `name` come from more than one script (a Cyrillic "а" among Latin letters). */
export function mixesScripts(name: string): boolean {
  const scripts = new Set([...name].filter((c) => /\p{L}/u.test(c)).map(scriptOf));
  if (scripts.size <= 1) return false;
  return !WRITTEN_TOGETHER.some((group) => [...scripts].every((s) => group.has(s)));
}

/**
 * A new user name: NFKC (so a full-width "ａ" is an "a"), letters of one
 * script, digits and . _ - @, nothing invisible.
 */
export function checkUsername(raw: string): Parsed<string> {
  const username = raw.trim().normalize('NFKC');
  if (!username) return { ok: false, error: 'Username required' };
  if (username.length > 64) return { ok: false, error: 'Username must be at most 64 characters' };
  if (!/^[\p{L}\p{N}._@-]+$/u.test(username) || /\p{Default_Ignorable_Code_Point}/u.test(username)) {
    return { ok: false, error: 'Username may hold only letters, digits and . _ - @' };
  }
  if (mixesScripts(username)) return { ok: false, error: 'Username must not mix letters of different scripts' };
  return { ok: true, value: username };
}

/** The password as it will be stored; the app trims it before sending. */
export function checkPassword(raw: string): Parsed<string> {
  const password = raw.trim();
  if (hasControlChars(password)) return { ok: false, error: 'Password must not hold control characters' };
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { ok: false, error: `Password must be at least ${MIN_PASSWORD_LENGTH} characters` };
  }
  return { ok: true, value: password };
}

export function checkEmail(raw: string): Parsed<string> {
  const email = raw.trim();
  if (email === '') return { ok: true, value: '' };
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+$/.test(email) || hasControlChars(email))
    return { ok: false, error: 'Email address is not valid' };
  return { ok: true, value: email };
}
