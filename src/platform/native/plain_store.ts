import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '../types';

/** The plain preferences store that values are migrated out of. */
export const nativePlainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
