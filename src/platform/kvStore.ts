import AsyncStorage from '@react-native-async-storage/async-storage';

// The ordinary key-value store of the app: text values under text keys.
// AsyncStorage has a web backend (localStorage, keys as they are), so one file
// serves both platforms. Failures are not caught here: callers decide.

export type KeyValue = [key: string, value: string];

export const kvStore = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  /** Several keys in one write. */
  multiSet(pairs: KeyValue[]): Promise<void> {
    return AsyncStorage.multiSet(pairs);
  },
  /** Every key the store holds. */
  async allKeys(): Promise<string[]> {
    return [...(await AsyncStorage.getAllKeys())];
  },
  /** Several keys in one removal. */
  multiRemove(keys: string[]): Promise<void> {
    return AsyncStorage.multiRemove(keys);
  },
};
