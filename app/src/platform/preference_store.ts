/*
 * Stores string preferences by key behind one replaceable backend. Callers hold prefs, which looks
 * up the current store on each call, so a swap takes effect even for modules that imported prefs
 * earlier. The default store picks the OS keystore or AsyncStorage by key and platform.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export type PreferenceStore = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

// Bearer tokens live in the OS keystore on phones; the web has no such store.
const SECRET_KEYS = new Set(['cbt_token', 'token']);
const useSecureStore = Platform.OS === 'android' || Platform.OS === 'ios';

const deviceStore: PreferenceStore = {
  async getString(key) {
    // All three methods must make this same choice for a key, or a token written to one storage
    // would be looked up in the other.
    if (useSecureStore && SECRET_KEYS.has(key)) return SecureStore.getItemAsync(key);
    return AsyncStorage.getItem(key);
  },
  async setString(key, value) {
    if (useSecureStore && SECRET_KEYS.has(key)) return SecureStore.setItemAsync(key, value);
    return AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    if (useSecureStore && SECRET_KEYS.has(key)) return SecureStore.deleteItemAsync(key);
    return AsyncStorage.removeItem(key);
  },
};

let current: PreferenceStore = deviceStore;

export const prefs: PreferenceStore = {
  getString: (key) => current.getString(key),
  setString: (key, value) => current.setString(key, value),
  remove: (key) => current.remove(key),
};

/**
 * Null puts the device store back; values are not carried over between stores.
 */
export function setPreferenceStore(store: PreferenceStore | null): void {
  current = store ?? deviceStore;
}

export function memoryPreferenceStore(initial: Record<string, string> = {}): PreferenceStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getString(key) {
      // A missing key gives null, while a stored empty string comes back as it is.
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setString(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
