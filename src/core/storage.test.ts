/*
 * Checks the storage functions from both sides: some tests write through them and inspect the raw
 * keys, others plant raw text and read it back through them. Ordinary keys are inspected through
 * AsyncStorage and credentials through the memory secure store, since a value in the wrong store
 * would still read back correctly if both sides used the same functions. Both stores are emptied
 * before each test, so whole-store comparisons see only what that test wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearSession,
  getLastUsername,
  getRememberedLogin,
  getServer,
  getToken,
  getTokenExpiry,
  getUser,
  parseInstant,
  setLastUsername,
  setRememberedLogin,
  setRouterId,
  setToken,
  setTokenExpiry,
  setUser,
} from './storage';
import { resetSecureStore, secureSnapshot } from '../testing/memorySecureStore';

jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('./config', () => ({ DEFAULT_SERVER: 'https://qv.example.test', APP_VERSION: '3.3.1' }));

/**
 * Gives the whole ordinary store as one object, so toEqual also catches a key that should not be
 * there. Secure keys are not in it.
 */
const kv = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});

describe('token expiry text', () => {
  // Reading stops at the first character that is not a digit, so "12.9" gives 12. A sign must
  // touch its digits: "- 5" has a space between them, matches nothing and gives 0.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['42xyz', 42],
    ['1735689600000', 1735689600000],
    ['  +17', 17],
    ['-5', -5],
    ['12.9', 12],
    ['- 5', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });

  it('is written as decimal digits and read back', async () => {
    await setTokenExpiry(1735689600123);
    expect(await AsyncStorage.getItem('qv_token_exp')).toBe('1735689600123');
    expect(await getTokenExpiry()).toBe(1735689600123);
    await AsyncStorage.setItem('qv_token_exp', 'never');
    expect(await getTokenExpiry()).toBe(0);
  });
});

describe('user record', () => {
  it('survives a write and read whole, unknown members included', async () => {
    // The record is stored as whole JSON text with no filtering, so the number 1 in can_generate
    // comes back as 1 and not as true.
    const user = { username: 'ana', role: 'user', can_generate: 1, allow_reports: 'yes', extra: { nested: [1, 2] } };
    await setUser(user);
    expect(await getUser()).toEqual(user);
  });

  it('is nothing when absent or empty, and fails when the text is not JSON', async () => {
    expect(await getUser()).toBeNull();
    // Empty text has to be caught before JSON.parse, which throws on it; broken text does reach
    // the parser and rejects the promise.
    await AsyncStorage.setItem('qv_user', '');
    expect(await getUser()).toBeNull();
    await AsyncStorage.setItem('qv_user', '{broken');
    await expect(getUser()).rejects.toThrow();
  });
});

describe('remembered sign-in', () => {
  it('keeps the password in the secure store only, beside the "1" flag', async () => {
    await setRememberedLogin(true, ' s3cret ');
    expect(await AsyncStorage.getItem('qv_remember_pass')).toBe('1');
    // Searches for the password without its outer spaces, so a trimmed copy in the ordinary store
    // would be found too.
    expect(JSON.stringify(await kv())).not.toContain('s3cret');
    expect(secureSnapshot()).toEqual({ qv_last_pass: ' s3cret ' });
    expect(await getRememberedLogin()).toEqual({ remember: true, password: ' s3cret ' });
  });

  it.each([
    ['remember off', false, 'pw'],
    ['an empty password', true, ''],
  ])('forgets an earlier password on %s', async (_label, remember, password) => {
    // Stores a password first, so that there is something to forget; both cases then take the
    // removing branch.
    await setRememberedLogin(true, 'old');
    await setRememberedLogin(remember, password);
    expect(await AsyncStorage.getItem('qv_remember_pass')).toBeNull();
    expect(secureSnapshot()).toEqual({});
    expect(await getRememberedLogin()).toEqual({ remember: false, password: '' });
  });

  it('never leaves the flag pointing at no password when a write fails', async () => {
    const { secureStore } = jest.requireMock(
      '../platform/secureStore',
    ) as typeof import('../testing/memorySecureStore');
    // Only the next secure write fails. The password is written before the flag, so the failure
    // leaves the flag unwritten.
    secureStore.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(setRememberedLogin(true, 'new')).rejects.toThrow('keystore locked');
    expect(await getRememberedLogin()).toEqual({ remember: false, password: '' });

    await setRememberedLogin(true, 'old');
    // Removal goes the other way round: the flag goes first, so when that fails the password has
    // not been touched and the old pair still matches.
    const removal = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setRememberedLogin(false, '')).rejects.toThrow('disk full');
    expect(await getRememberedLogin()).toEqual({ remember: true, password: 'old' });
    // The reset before each test does not undo spies, so this one is taken off here.
    removal.mockRestore();
  });

  it('counts only the text "1" as on', async () => {
    await AsyncStorage.setItem('qv_remember_pass', 'true');
    expect((await getRememberedLogin()).remember).toBe(false);
  });
});

describe('clearSession', () => {
  it('removes exactly the signed-in keys and keeps preferences and the remembered sign-in', async () => {
    // These writes touch separate keys, so they can run together in any order.
    await Promise.all([
      setToken('tok'),
      setUser({ username: 'ana' }),
      setRouterId('r1'),
      setTokenExpiry(99),
      setLastUsername('ana'),
      setRememberedLogin(true, 'pw'),
      AsyncStorage.multiSet([
        ['qv_theme_mode', 'light'],
        ['qv_lang', 'ar'],
        ['qv_biometric', '1'],
        ['qv_stats_r1', '{}'],
        ['qv_update_skip', '3.4.0'],
      ]),
    ]);
    await clearSession();
    expect(await getToken()).toBeNull();
    // Comparing the whole store shows both that the user, router and expiry keys are gone and that
    // nothing else went with them. The token needs its own check above, as it lives in the secure
    // store.
    expect(await kv()).toEqual({
      qv_last_user: 'ana',
      qv_remember_pass: '1',
      qv_theme_mode: 'light',
      qv_lang: 'ar',
      qv_biometric: '1',
      qv_stats_r1: '{}',
      qv_update_skip: '3.4.0',
    });
    expect(await getLastUsername()).toBe('ana');
    expect(await getRememberedLogin()).toEqual({ remember: true, password: 'pw' });
  });
});

// getServer reads no key at all, so a planted address cannot redirect the app.
it('answers the built-in server address whatever is stored', async () => {
  await AsyncStorage.setItem('qv_server', 'https://evil.test');
  expect(await getServer()).toBe('https://qv.example.test');
});
