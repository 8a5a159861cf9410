// An in-memory stand-in for the secure store adapter, for jest:
//   jest.mock('<path>/platform/secureStore', () => require('<path>/testing/memorySecureStore'));
const values = new Map<string, string>();

export const secureStore = {
  getItem: jest.fn(async (key: string) => values.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    values.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    values.delete(key);
  }),
  knownAbsent: jest.fn((key: string) => !values.has(key)),
};

/**
 * Empties the stored values only; calls recorded by the mock functions stay.
 */
export function resetSecureStore(): void {
  values.clear();
}

/**
 * Builds a new plain object, so later writes don't alter a snapshot already taken.
 */
export function secureSnapshot(): Record<string, string> {
  return Object.fromEntries(values);
}
