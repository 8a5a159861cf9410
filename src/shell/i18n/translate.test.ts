/*
 * Checks how a text is found and filled in. The first two groups call lookup with small made-up
 * tables, so each step of the fallback can be seen alone; the last group goes through translate
 * and translateDefault with the real texts, which have to be loaded first for any language but
 * English.
 */
import { loadTables } from './tables';
import { lookup, translate, translateDefault } from './translate';

/**
 * "a.both" has a different text in each table, so the answer shows which table was read. "a.greet"
 * repeats {name} to show that the second one stays.
 */
const english = {
  translations: { 'a.core': 'Core EN', 'a.both': 'Both core EN', 'a.greet': 'Hi {name}, {name}! {n} new' },
  more: { 'a.more': 'More EN', 'a.both': 'Both more EN' },
};

describe('lookup order', () => {
  it.each([
    [
      "the language's more table first",
      { translations: { 'a.both': 'core L' }, more: { 'a.both': 'more L' } },
      'a.both',
      'more L',
    ],
    ["then the language's core table", { translations: { 'a.both': 'core L' }, more: {} }, 'a.both', 'core L'],
    ["then English's more table", { translations: {}, more: {} }, 'a.both', 'Both more EN'],
    ["then English's core table", { translations: {}, more: {} }, 'a.core', 'Core EN'],
    ['then the key itself', { translations: {}, more: {} }, 'z.none', 'z.none'],
    ['an empty entry counts as present', { translations: {}, more: { 'a.more': '' } }, 'a.more', ''],
  ])('%s', (_name, local, key, expected) => {
    expect(lookup(local, english, key)).toBe(expected);
  });

  it('does not treat inherited object members as entries', () => {
    // An empty object literal inherits toString, so a plain table[key] would answer a function
    // instead of falling through to the key.
    expect(lookup({ translations: {}, more: {} }, english, 'toString')).toBe('toString');
  });
});

describe('placeholders', () => {
  it('replaces only the first occurrence of each name, in the order given', () => {
    expect(lookup(english, english, 'a.greet', { name: 'Ana', n: 3 })).toBe('Hi Ana, {name}! 3 new');
  });

  it('writes values literally, "$" patterns included', () => {
    // As a plain replacement string, "$&" would put the matched "{name}" back in. {n} stays
    // because no value was given for it.
    expect(lookup(english, english, 'a.greet', { name: '$&$1' })).toBe('Hi $&$1, {name}! {n} new');
  });
});

describe('the real tables', () => {
  it('reads a language not fetched yet as English', () => {
    // Hindi is not loaded by any test here, so this holds in whatever order they run.
    expect(translate('hi', 'tab.settings')).toBe('Settings');
  });

  it('answers in the chosen language and falls back to the key', async () => {
    await Promise.all([loadTables('fr'), loadTables('ar'), loadTables('es')]);
    expect(translate('fr', 'tab.settings')).toBe('Réglages');
    expect(translate('ar', 'quick.title')).toBe('وصول سريع');
    expect(translate('es', 'no.such.key')).toBe('no.such.key');
  });

  it('outside the provider looks only in the English core table', () => {
    expect(translateDefault('tab.settings')).toBe('Settings');
    // "quick.title" belongs to the more table, which translateDefault does not read.
    expect(translateDefault('quick.title')).toBe('quick.title');
  });
});
