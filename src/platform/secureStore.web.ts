// Web twin of the secure store. Values are sealed with AES-GCM under a key
// that WebCrypto creates as non-extractable: the page can use it but no script
// can read its bytes. The key (a CryptoKey object) lives in IndexedDB, which
// stores CryptoKey objects by structured clone; the sealed values live in
// localStorage beside the app's other keys, so that whether a value is stored
// is known at once, before anything is drawn.
//
// Earlier the sealed values were kept in IndexedDB too. They are moved over on
// first use; a page that holds no key of this app at all has never stored any.

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export interface SecretBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  /** The values sealed where they were kept before, by name. */
  earlierValues(): Promise<[name: string, sealed: Sealed][]>;
  dropEarlierValues(): Promise<void>;
}

/** Synchronous text storage: the page's localStorage. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const DB_NAME = 'qv_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/** Sealed values are stored under their name with this prefix. */
export const SEALED_PREFIX = 'qv_sealed:';
/** Set once values kept in IndexedDB by earlier versions have been moved (or there were none). */
const MOVED = `${SEALED_PREFIX}moved`;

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
    earlierValues: async () => {
      const names = await run(VALUES, 'readonly', (s) => s.getAllKeys());
      const sealed = await run<Sealed[]>(VALUES, 'readonly', (s) => s.getAll());
      return names.map((name, i) => [String(name), sealed[i]] as [string, Sealed]);
    },
    dropEarlierValues: async () => {
      await run(VALUES, 'readwrite', (s) => s.clear());
    },
  };
}

export function localText(storage: Storage | undefined = globalThis.localStorage): TextStore {
  return {
    getItem: (key) => storage?.getItem(key) ?? null,
    setItem: (key, value) => {
      if (!storage) throw new Error('Secure storage is not available in this browser.');
      storage.setItem(key, value);
    },
    removeItem: (key) => storage?.removeItem(key),
    keys: () => (storage ? Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '') : []),
  };
}

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** A sealed value as text: its IV and its data, each in base64. */
export function sealedText({ iv, data }: Sealed): string {
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

export function parseSealed(text: string): Sealed | null {
  const [iv, data, rest] = text.split('.');
  if (!iv || !data || rest !== undefined) return null;
  try {
    return { iv: fromBase64(iv), data: fromBase64(data).buffer };
  } catch {
    return null;
  }
}

export function createWebSecureStore(backend: SecretBackend, text: TextStore, subtleCrypto?: SubtleCrypto) {
  const subtle = () => subtleCrypto ?? globalThis.crypto.subtle;
  let keyPromise: Promise<CryptoKey> | null = null;
  let moving: Promise<void> | null = null;

  // Values from before the move can only be there when the page holds something of this app.
  const earlierValuesPossible = (): boolean => {
    if (text.getItem(MOVED) === '1') return false;
    if (text.keys().some((k) => k.startsWith('qv_'))) return true;
    try {
      text.setItem(MOVED, '1');
    } catch {
      // Nothing was ever stored here, so there is nothing to move either way.
    }
    return false;
  };

  // One move for the lifetime of the store; a failed one is tried again at the next use.
  const moved = (): Promise<void> => {
    if (!earlierValuesPossible()) return Promise.resolve();
    if (!moving) {
      moving = (async () => {
        for (const [name, sealed] of await backend.earlierValues()) {
          // A value written since the move started is newer than the one kept before.
          if (text.getItem(SEALED_PREFIX + name) === null) text.setItem(SEALED_PREFIX + name, sealedText(sealed));
        }
        await backend.dropEarlierValues();
        text.setItem(MOVED, '1');
      })();
      moving.catch(() => {
        moving = null;
      });
    }
    return moving;
  };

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
      await moved();
      const stored = text.getItem(SEALED_PREFIX + name);
      if (stored === null) return null;
      const sealed = parseSealed(stored);
      if (sealed) {
        const key = await masterKey();
        try {
          const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
          return new TextDecoder().decode(plain);
        } catch {
          // Sealed under a key that is gone (browser data partly cleared) or
          // tampered with: it can never be read again.
        }
      }
      // Unreadable for good, so it counts as absent.
      text.removeItem(SEALED_PREFIX + name);
      return null;
    },
    async setItem(name: string, value: string): Promise<void> {
      await moved();
      const key = await masterKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      text.setItem(SEALED_PREFIX + name, sealedText({ iv, data }));
    },
    async removeItem(name: string): Promise<void> {
      await moved();
      text.removeItem(SEALED_PREFIX + name);
    },
    /**
     * True when no value is stored under `name`, known without waiting: the
     * store would answer null. False when one may be (it may still turn out
     * unreadable).
     */
    knownAbsent(name: string): boolean {
      return !earlierValuesPossible() && text.getItem(SEALED_PREFIX + name) === null;
    },
  };
}

export const secureStore = createWebSecureStore(indexedDbBackend(), localText());
