import { webcrypto } from 'crypto';

import { createWebSecureStore, type Sealed, type SecretBackend } from './secureStore.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

beforeAll(() => {
  if (!globalThis.crypto) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });
});

function memoryBackend() {
  let key: CryptoKey | undefined;
  const values = new Map<string, Sealed>();
  const backend: SecretBackend = {
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    get: async (n) => values.get(n),
    put: async (n, s) => void values.set(n, s),
    remove: async (n) => void values.delete(n),
  };
  return { backend, values, dropKey: () => (key = undefined), key: () => key };
}

describe('web secure store', () => {
  it('seals values so the stored bytes do not hold the text, and reads them back', async () => {
    const m = memoryBackend();
    const store = createWebSecureStore(m.backend, subtle);
    await store.setItem('qv_token', 'tok-ä-123');
    const sealed = m.values.get('qv_token')!;
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('tok');
    expect(await store.getItem('qv_token')).toBe('tok-ä-123');
    expect(await store.getItem('qv_missing')).toBeNull();
    await store.removeItem('qv_token');
    expect(await store.getItem('qv_token')).toBeNull();
  });

  it('keeps one non-extractable key, created once even for concurrent first uses, and reused by a new page', async () => {
    const m = memoryBackend();
    const putKey = jest.spyOn(m.backend, 'putKey');
    const store = createWebSecureStore(m.backend, subtle);
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(putKey).toHaveBeenCalledTimes(1);
    expect(m.key()!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', m.key()!)).rejects.toThrow();
    const reloaded = createWebSecureStore(m.backend, subtle);
    expect(await reloaded.getItem('b')).toBe('2');
  });

  it('treats a value sealed under a lost key as absent and drops it', async () => {
    const m = memoryBackend();
    await createWebSecureStore(m.backend, subtle).setItem('qv_last_pass', 'pw');
    m.dropKey();
    const fresh = createWebSecureStore(m.backend, subtle);
    expect(await fresh.getItem('qv_last_pass')).toBeNull();
    expect(m.values.has('qv_last_pass')).toBe(false);
  });

  it('uses a fresh IV for every write', async () => {
    const m = memoryBackend();
    const store = createWebSecureStore(m.backend, subtle);
    await store.setItem('a', 'same');
    const first = Buffer.from(m.values.get('a')!.iv).toString('hex');
    await store.setItem('a', 'same');
    expect(Buffer.from(m.values.get('a')!.iv).toString('hex')).not.toBe(first);
  });
});
