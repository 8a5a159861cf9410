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
};
