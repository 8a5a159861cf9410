/**
 * A value of the key-value store, when it can be known without waiting:
 * `undefined` when only a read can tell. The phone's store always answers
 * later.
 */
export function storedNow(_key: string): string | null | undefined {
  return undefined;
}
