import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsPort } from '#/platform/prefs/Prefs';

/** The subset of AsyncStorage this adapter uses (a test hands in its own). */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const DEFAULT_PREFS_NAMESPACE = 'lumvex.prefs:';

/**
 * Preferences over AsyncStorage (the device's storage on a phone, the
 * browser's local storage on the web). Keys are stored under `namespace`, so
 * `keys()` and `clear()` leave other users of the same storage alone; a plain
 * `AsyncStorage.clear()` on the web would wipe the whole origin.
 */
export function createAsyncStoragePrefs(
  namespace: string = DEFAULT_PREFS_NAMESPACE,
  storage: AsyncStorageLike = AsyncStorage,
): PrefsPort {
  const full = (key: string) => namespace + key;
  const ownKeys = async () => (await storage.getAllKeys()).filter((k) => k.startsWith(namespace));
  return {
    get(key) {
      return storage.getItem(full(key));
    },
    async getMany(keys) {
      if (keys.length === 0) return [];
      const pairs = await storage.multiGet(keys.map(full));
      const found = new Map(pairs.map(([k, v]) => [k, v]));
      return keys.map((key) => found.get(full(key)) ?? null);
    },
    set(key, value) {
      return storage.setItem(full(key), value);
    },
    remove(key) {
      return storage.removeItem(full(key));
    },
    async keys() {
      return (await ownKeys()).map((k) => k.slice(namespace.length));
    },
    async clear() {
      const keys = await ownKeys();
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}
