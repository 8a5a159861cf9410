/**
 * The browser's key-value store is the page's localStorage (keys as they
 * are), so a value is known at once: null when nothing is stored. `undefined`
 * when the page may not use the storage, where the read fails the same way.
 */
export function storedNow(key: string): string | null | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage ? storage.getItem(key) : undefined;
  } catch {
    return undefined;
  }
}
