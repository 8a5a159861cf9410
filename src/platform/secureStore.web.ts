// Web twin of the secure store. Values are sealed with AES-GCM under a key
// that WebCrypto creates as non-extractable: the page can use it but no script
// can read its bytes. The key (a CryptoKey object) and the sealed values live
// in IndexedDB, which stores CryptoKey objects by structured clone.

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export interface SecretBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, sealed: Sealed): Promise<void>;
  remove(name: string): Promise<void>;
}

const DB_NAME = 'qv_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function indexedDbBackend(idb: IDBFactory = globalThis.indexedDB): SecretBackend {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        if (!idb) {
          reject(new Error('Secure storage is not available in this browser.'));
          return;
        }
        const open = idb.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(KEYS);
          open.result.createObjectStore(VALUES);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('Secure storage could not be opened.'));
      });
      // A failed open may succeed later (e.g. after the user closes another tab).
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  };
  const run = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await db()).transaction(store, mode);
    return idbRequest(op(tx.objectStore(store)));
  };
  return {
    getKey: () => run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER)),
    putKey: async (key) => {
      await run(KEYS, 'readwrite', (s) => s.put(key, MASTER));
    },
    get: (name) => run<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(name)),
    put: async (name, sealed) => {
      await run(VALUES, 'readwrite', (s) => s.put(sealed, name));
    },
    remove: async (name) => {
      await run(VALUES, 'readwrite', (s) => s.delete(name));
    },
  };
}

export function createWebSecureStore(backend: SecretBackend, subtleCrypto?: SubtleCrypto) {
  const subtle = () => subtleCrypto ?? globalThis.crypto.subtle;
  let keyPromise: Promise<CryptoKey> | null = null;

  // One key for the lifetime of the store; concurrent first uses share one creation.
  const masterKey = () => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await backend.getKey();
        if (existing) return existing;
        const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await backend.putKey(created);
        return created;
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  return {
    async getItem(name: string): Promise<string | null> {
      const sealed = await backend.get(name);
      if (!sealed) return null;
      const key = await masterKey();
      try {
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (browser data partly cleared) or
        // tampered with: it can never be read again, so it counts as absent.
        await backend.remove(name);
        return null;
      }
    },
    async setItem(name: string, value: string): Promise<void> {
      const key = await masterKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await backend.put(name, { iv, data });
    },
    async removeItem(name: string): Promise<void> {
      await backend.remove(name);
    },
  };
}

export const secureStore = createWebSecureStore(indexedDbBackend());
