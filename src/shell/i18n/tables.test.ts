/*
 * Checks the seven language tables against each other, and the loader that hands them out. The
 * tables are imported directly here, so what loadTables fetches can be compared by identity with
 * the entry in TABLES. The loader keeps its tables at module level, so the fetching test depends
 * on no earlier test having loaded a language.
 */
import { ar } from './ar';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { hi } from './hi';
import { id } from './id';
import type { LangTables } from './keys';
import { LANGS, RTL_LANGS, type LangCode } from './langs';
import { loadedTables, loadTables } from './tables';
import { ur } from './ur';

const TABLES: Record<LangCode, LangTables> = { en, ar, ur, hi, id, es, fr };

/**
 * Sorted, because the order of keys in a table's source does not matter. Core and more stay apart,
 * so a key moved from one table to the other counts as a difference.
 */
const keysOf = (t: LangTables) => ({ core: Object.keys(t.translations).sort(), more: Object.keys(t.more).sort() });

// Words that are the same in English and in the language itself.
const SHARED_WORDS: Record<string, string[]> = { es: ['common.error'] };

describe('translation tables', () => {
  it('offers the seven languages in picker order, Arabic and Urdu right to left', () => {
    expect(LANGS.map((l) => l.code)).toEqual(['en', 'ar', 'ur', 'hi', 'id', 'es', 'fr']);
    expect([...RTL_LANGS].sort()).toEqual(['ar', 'ur']);
    expect(Object.keys(TABLES).sort()).toEqual([...LANGS.map((l) => l.code)].sort());
  });

  it('English has 45 core keys and 26 more keys, none in both, no placeholders', () => {
    const { core, more } = keysOf(en);
    expect([core.length, more.length]).toEqual([45, 26]);
    expect(core.filter((k) => more.includes(k))).toEqual([]);
    // A text such as "Hi {name}" would be listed here.
    expect(Object.values({ ...en.translations, ...en.more }).filter((t) => /\{\w+\}/.test(t))).toEqual([]);
  });

  it.each(LANGS.filter((l) => l.code !== 'en').map((l) => [l.code]))('%s has exactly the English keys', (code) => {
    expect(keysOf(TABLES[code as keyof typeof TABLES])).toEqual(keysOf(en));
  });

  it.each(LANGS.filter((l) => l.code !== 'en').map((l) => [l.code]))('%s is translated, not copied', (code) => {
    const table = TABLES[code as keyof typeof TABLES];
    const all: Record<string, string> = { ...table.translations, ...table.more };
    const english: Record<string, string> = { ...en.translations, ...en.more };
    // Blank texts count as untranslated too. The result must equal the shared words exactly, so
    // for Spanish a "common.error" that no longer matches English fails the test as well, and the
    // exception has to be removed from SHARED_WORDS.
    const copied = Object.keys(all).filter((k) => all[k].trim() === '' || all[k] === english[k]);
    expect(copied).toEqual(SHARED_WORDS[code] ?? []);
  });

  it('fetches each language on first need, from its own resource, and English is there from the start', async () => {
    expect(LANGS.filter((l) => loadedTables(l.code)).map((l) => l.code)).toEqual(['en']);
    // toBe compares identity, so a FETCH entry that pointed to another language's resource would
    // fail here.
    for (const { code } of LANGS) expect(await loadTables(code)).toBe(TABLES[code]);
    expect(LANGS.every((l) => loadedTables(l.code) === TABLES[l.code])).toBe(true);
  });

  it('uses the single ellipsis character wherever English does', () => {
    for (const table of Object.values(TABLES)) {
      const all: Record<string, string> = { ...table.translations, ...table.more };
      const english: Record<string, string> = { ...en.translations, ...en.more };
      for (const key of Object.keys(english).filter((k) => english[k].endsWith('…'))) {
        // The key is part of the compared array so that a failure names the text at fault. Three
        // separate dots are refused anywhere in the text, not just at its end.
        expect([key, all[key].endsWith('…'), all[key].includes('...')]).toEqual([key, true, false]);
      }
    }
  });
});

// The compiler holds every table to exactly the English keys.
// @ts-expect-error a table without "tab.settings" does not compile
const _missing: LangTables['translations'] = { ...en.translations, 'tab.settings': undefined };
const _extra: LangTables = {
  translations: en.translations,
  // @ts-expect-error a key English does not have does not compile
  more: { ...en.more, 'voucher.unknown': 'x' },
};
// The two constants matter to the type checker alone; void reads them so that they do not count as
// unused. If LangTables became looser, the expected errors would vanish and the directives
// themselves would fail to compile.
void _missing;
void _extra;
