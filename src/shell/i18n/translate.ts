import type { LangTables } from './keys';
import type { LangCode } from './langs';
import { ENGLISH, loadedTables } from './tables';

export type TextValues = Record<string, string | number>;

function own(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * The text for `key` in `lang`: its `more` table, its core table, then the
 * English ones, and finally the key itself. A present entry counts even when
 * empty. Each named value replaces the first `{name}` only. A language whose
 * texts have not been fetched yet reads as English.
 */
export function translate(lang: LangCode, key: string, values?: TextValues): string {
  return lookup(loadedTables(lang) ?? ENGLISH, ENGLISH, key, values);
}

type Tables = { [T in keyof LangTables]: Record<string, string> };

export function lookup(local: Tables, english: Tables, key: string, values?: TextValues): string {
  const text =
    own(local.more, key) ??
    own(local.translations, key) ??
    own(english.more, key) ??
    own(english.translations, key) ??
    key;
  return fill(text, values);
}

/** Outside the provider: English core texts only, else the key. */
export function translateDefault(key: string, values?: TextValues): string {
  return fill(own(ENGLISH.translations, key) ?? key, values);
}

function fill(text: string, values?: TextValues): string {
  if (!values) return text;
  let out = text;
  for (const name of Object.keys(values)) {
    // A function replacement keeps "$" patterns in the value literal.
    out = out.replace(`{${name}}`, () => String(values[name]));
  }
  return out;
}
