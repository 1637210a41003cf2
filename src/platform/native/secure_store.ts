import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '../types';

// Android Keystore / iOS Keychain backed; readable only by this app.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The names the platform accepts; it throws for any other. No value can
// exist under another name, so reading or removing one is answered here,
// while writing one still fails.
const STORABLE_NAME = /^[\w.-]+$/;

export const nativeSecureStore: KeyValueStore = {
  getItem: async (key) => (STORABLE_NAME.test(key) ? SecureStore.getItemAsync(key, options) : null),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: async (key) => {
    if (STORABLE_NAME.test(key)) await SecureStore.deleteItemAsync(key, options);
  },
};
