/*
 * Exercises the browser's sealed store with real AES-GCM from Node's webcrypto, while maps and
 * variables in memory replace IndexedDB and localStorage. A store remembers its key and a running
 * move, so the tests build a second store over the same backend and text to act as a reloaded
 * page. The first group covers sealing, the key's lifetime and unreadable values; the second
 * covers moving values out of the backend into the text store.
 */
import { webcrypto } from 'crypto';

import {
  createWebSecureStore,
  parseSealed,
  SEALED_PREFIX,
  sealedText,
  type Sealed,
  type SecretBackend,
  type TextStore,
} from './secureStore.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

beforeAll(() => {
  // Passing subtle to the store is not enough: setItem draws its IVs from globalThis.crypto.
  if (!globalThis.crypto) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

/**
 * Holds the key and the values awaiting the move. Both variables are reassigned, so they are
 * exposed through functions; returning them directly would freeze their first state.
 */
function memoryBackend(earlier: [string, Sealed][] = []) {
  let key: CryptoKey | undefined;
  let kept = [...earlier];
  const backend: SecretBackend = {
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    earlierValues: jest.fn(async () => kept),
    dropEarlierValues: async () => void (kept = []),
  };
  return { backend, dropKey: () => (key = undefined), key: () => key, kept: () => kept };
}

function memoryText(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const text: TextStore = {
    // A missing key must give null, not undefined: the store compares with === null and would take
    // undefined for a stored value.
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
    removeItem: (k) => void values.delete(k),
    keys: () => [...values.keys()],
  };
  return { text, values };
}

describe('web secure store', () => {
  it('seals values so the stored text does not hold them, and reads them back', async () => {
    const m = memoryBackend();
    const t = memoryText();
    const store = createWebSecureStore(m.backend, t.text, subtle);
    await store.setItem('qv_token', 'tok-ä-123');
    const sealed = t.values.get(`${SEALED_PREFIX}qv_token`)!;
    expect(sealed).not.toContain('tok');
    // Base64 alone would already hide the plain text from the check above, so the decoded
    // ciphertext is searched too.
    expect(Buffer.from(parseSealed(sealed)!.data).toString('utf8')).not.toContain('tok');
    expect(await store.getItem('qv_token')).toBe('tok-ä-123');
    expect(await store.getItem('qv_missing')).toBeNull();
    await store.removeItem('qv_token');
    expect(await store.getItem('qv_token')).toBeNull();
  });

  it('keeps one non-extractable key, created once even for concurrent first uses, and reused by a new page', async () => {
    const m = memoryBackend();
    const t = memoryText();
    const putKey = jest.spyOn(m.backend, 'putKey');
    const store = createWebSecureStore(m.backend, t.text, subtle);
    // Both calls reach the key step before one exists. They share a single pending creation; two
    // separate keys would leave one of the values unreadable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(putKey).toHaveBeenCalledTimes(1);
    expect(m.key()!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', m.key()!)).rejects.toThrow();
    // A new store has no key in memory, so reading 'b' proves that the key came back from the
    // backend.
    const reloaded = createWebSecureStore(m.backend, t.text, subtle);
    expect(await reloaded.getItem('b')).toBe('2');
  });

  it.each([
    ['sealed under a lost key', (t: ReturnType<typeof memoryText>, m: ReturnType<typeof memoryBackend>) => m.dropKey()],
    [
      'not a sealed value at all',
      (t: ReturnType<typeof memoryText>) => t.values.set(`${SEALED_PREFIX}qv_last_pass`, 'garbage'),
    ],
  ])('treats a value %s as absent and drops it', async (_name, spoil) => {
    const m = memoryBackend();
    const t = memoryText();
    await createWebSecureStore(m.backend, t.text, subtle).setItem('qv_last_pass', 'pw');
    spoil(t, m);
    // The first store still holds its key in memory and would not notice the loss. This one finds
    // none, creates another, and decryption fails. The 'garbage' case ends sooner: without a dot
    // it does not parse, so no key is needed.
    const fresh = createWebSecureStore(m.backend, t.text, subtle);
    expect(await fresh.getItem('qv_last_pass')).toBeNull();
    expect(t.values.has(`${SEALED_PREFIX}qv_last_pass`)).toBe(false);
  });

  it('uses a fresh IV for every write', async () => {
    const m = memoryBackend();
    const t = memoryText();
    const store = createWebSecureStore(m.backend, t.text, subtle);
    await store.setItem('a', 'same');
    const first = parseSealed(t.values.get(`${SEALED_PREFIX}a`)!)!.iv;
    // Same name, value and key, so the IV is what must differ: repeating one under the same
    // AES-GCM key would break its protection.
    await store.setItem('a', 'same');
    expect(Buffer.from(parseSealed(t.values.get(`${SEALED_PREFIX}a`)!)!.iv)).not.toEqual(Buffer.from(first));
  });
});

describe('values kept in IndexedDB by earlier versions', () => {
  /** Seals `value` the way earlier versions stored it, under the backend's key. */
  async function sealEarlier(m: ReturnType<typeof memoryBackend>, value: string): Promise<Sealed> {
    // Only the text is scratch. The key stays in m, so all values sealed through the same m open
    // under one key.
    const scratch = memoryText();
    await createWebSecureStore(m.backend, scratch.text, subtle).setItem('x', value);
    return parseSealed(scratch.values.get(`${SEALED_PREFIX}x`)!)!;
  }

  it('are moved on first use and read as before, once; a value written meanwhile (another tab) wins', async () => {
    const m = memoryBackend();
    const oldToken = await sealEarlier(m, 'old-tok');
    const oldPass = await sealEarlier(m, 'old-pw');
    const newToken = await sealEarlier(m, 'new-tok');
    const earlier = memoryBackend([
      ['qv_token', oldToken],
      ['qv_last_pass', oldPass],
    ]);
    // This backend has no key of its own. Without m's, the store would create a new one, fail to
    // decrypt the moved values and drop them.
    earlier.backend.getKey = m.backend.getKey;
    // The qv_ names and the absent moved mark are what trigger the move. qv_token is already
    // present, so the move skips old-tok and copies only qv_last_pass.
    const t = memoryText({ qv_last_user: 'admin', [`${SEALED_PREFIX}qv_token`]: sealedText(newToken) });
    const store = createWebSecureStore(earlier.backend, t.text, subtle);
    // No sealed text exists for this name yet, but until the move is done the old place may hold
    // it, so absence cannot be claimed.
    expect(store.knownAbsent('qv_last_pass')).toBe(false);
    expect(await store.getItem('qv_last_pass')).toBe('old-pw');
    expect(await store.getItem('qv_token')).toBe('new-tok');
    expect(earlier.kept()).toEqual([]);
    // Moved over: a new page answers at once, without looking back.
    const next = createWebSecureStore(earlier.backend, t.text, subtle);
    await next.removeItem('qv_token');
    expect(next.knownAbsent('qv_token')).toBe(true);
    expect(next.knownAbsent('qv_last_pass')).toBe(false);
    // Both stores share this backend, so a single call means the second one trusted the moved
    // mark.
    expect(earlier.backend.earlierValues).toHaveBeenCalledTimes(1);
  });

  it('cannot be there on a page that holds nothing of the app: the answer is known at once', async () => {
    const m = memoryBackend();
    // The only key lacks the qv_ prefix, so the store writes the moved mark itself and never asks
    // the backend.
    const store = createWebSecureStore(m.backend, memoryText({ other_site_key: '1' }).text, subtle);
    expect(store.knownAbsent('qv_token')).toBe(true);
    expect(await store.getItem('qv_token')).toBeNull();
    expect(m.backend.earlierValues).not.toHaveBeenCalled();
  });

  it('a failed move fails the read and is tried again at the next one', async () => {
    const m = memoryBackend();
    // Rejects once, then falls back to the normal answer, here an empty list. The qv_lang key
    // below makes the store attempt the move at all.
    jest.mocked(m.backend.earlierValues).mockRejectedValueOnce(new Error('Secure storage could not be opened.'));
    const store = createWebSecureStore(m.backend, memoryText({ qv_lang: 'ar' }).text, subtle);
    await expect(store.getItem('qv_token')).rejects.toThrow('Secure storage could not be opened.');
    // The failed move left no mark, so absence is still unknown. The next read starts a new move,
    // which succeeds and writes it.
    expect(store.knownAbsent('qv_token')).toBe(false);
    expect(await store.getItem('qv_token')).toBeNull();
    expect(store.knownAbsent('qv_token')).toBe(true);
  });
});
