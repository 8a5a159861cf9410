import * as SecureStore from 'expo-secure-store';

// Credentials (session token, remembered password) encrypted at rest by the
// platform's keystore. Keys are the store's own "qv_" names, which fit the
// secure store's key alphabet.

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  removeItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
  /**
   * Whether it is known, without waiting, that nothing is stored under `key`.
   * The phone's store only answers by reading (and decrypting) the value, so
   * this never claims it: the start waits for the read.
   */
  knownAbsent(_key: string): boolean {
    return false;
  },
};
