/*
 * Exercises the update decision against an in-memory store and a fixed clock, with 3.3.1 as the
 * running version. The first group feeds server answers and stored choices into the check and
 * expects either the same answer back or null. The second group puts versions off through the real
 * functions, then looks at the stored text and, for the reminder, asks the check again around the
 * moment it runs out.
 */
import type { VersionInfo } from '../../core/api';
import { findPendingUpdate, remindTomorrow, skipVersion, type ChoiceStore } from './updateChoices';

const HOUR = 3_600_000;
const NOW = 1_800_000_000_000;

function memoryStore(entries: Record<string, string> = {}): ChoiceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    // A missing key must give null, not undefined: the check parses a remind record whenever it is
    // not null, and parsing undefined would throw and end as "nothing to announce".
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

const remindRecord = (version: string, until: number) => JSON.stringify({ version, until });

const find = (answer: VersionInfo, store = memoryStore(), extra: { alive?: () => boolean } = {}) =>
  findPendingUpdate('3.3.1', { checkVersion: async () => answer, store, now: () => NOW, ...extra });

describe('the update check at start', () => {
  // Each row holds the server's answer, the stored entries and whether it is announced. Forced
  // rows succeed even with "{oops" stored, because a forced update is returned before the store is
  // read; unforced, the parse error ends in null.
  it.each([
    ['the running version', { version: '3.3.1' }, {}, false],
    ['an older version', { version: '3.2.9' }, {}, false],
    ['no version', { changelog: 'x' }, {}, false],
    ['a newer version', { version: '3.4.0' }, {}, true],
    ['a skipped version', { version: '3.4.0' }, { qv_update_skip: '3.4.0' }, false],
    ['a skipped version, forced', { version: '3.4.0', force: true }, { qv_update_skip: '3.4.0' }, true],
    ['a version newer than the skipped one', { version: '3.4.1' }, { qv_update_skip: '3.4.0' }, true],
    [
      'a reminded version within its day',
      { version: '3.4.0' },
      { qv_update_remind: remindRecord('3.4.0', NOW + HOUR) },
      false,
    ],
    [
      'a reminded version after its day',
      { version: '3.4.0' },
      { qv_update_remind: remindRecord('3.4.0', NOW - HOUR) },
      true,
    ],
    [
      'a newer version than the reminded one',
      { version: '3.5.0' },
      { qv_update_remind: remindRecord('3.4.0', NOW + 23 * HOUR) },
      true,
    ],
    ['an unreadable remind record', { version: '3.4.0' }, { qv_update_remind: '{oops' }, false],
    ['an unreadable remind record, forced', { version: '3.4.0', force: true }, { qv_update_remind: '{oops' }, true],
  ])('%s', async (_name, answer, stored, announced) => {
    const found = await find(answer, memoryStore(stored));
    expect(found).toEqual(announced ? answer : null);
  });

  it('stays silent when the request or the store fails, or the root has gone', async () => {
    await expect(
      findPendingUpdate('3.3.1', { checkVersion: () => Promise.reject(new Error('offline')), store: memoryStore() }),
    ).resolves.toBeNull();
    const broken: ChoiceStore = { getItem: () => Promise.reject(new Error('locked')), setItem: async () => {} };
    // The cast is needed because `find` takes its store type from `memoryStore`, which also has
    // `data`.
    await expect(find({ version: '3.4.0' }, broken as never)).resolves.toBeNull();
    await expect(find({ version: '3.4.0' }, memoryStore(), { alive: () => false })).resolves.toBeNull();
  });
});

describe('putting an update off', () => {
  it('skip stores the version; a later skip replaces it', async () => {
    const store = memoryStore();
    await skipVersion({ version: '3.4.0' }, store);
    await skipVersion({ version: '3.5.0' }, store);
    expect(store.data.get('qv_update_skip')).toBe('3.5.0');
  });

  it('remind stores the version and the instant a day later, in that order', async () => {
    const store = memoryStore();
    await remindTomorrow({ version: '3.4.0' }, store, NOW);
    // The exact text is compared, so the order of the two keys matters here.
    expect(store.data.get('qv_update_remind')).toBe(`{"version":"3.4.0","until":${NOW + 24 * HOUR}}`);
    // A day later to the millisecond it is announced again.
    const later = (now: number) =>
      findPendingUpdate('3.3.1', { checkVersion: async () => ({ version: '3.4.0' }), store, now: () => now });
    // The record holds while now is below `until`: one millisecond before the 24 hours end it is
    // quiet, at exactly 24 hours it is announced.
    await expect(later(NOW + 24 * HOUR - 1)).resolves.toBeNull();
    await expect(later(NOW + 24 * HOUR)).resolves.toEqual({ version: '3.4.0' });
  });
});
