/*
 * Implements the preferences port over a Map held in the factory's closure, so each call gives a
 * separate store.
 */
import type { PrefsPort } from '../Prefs';

/** Preferences kept in memory only: for tests and Node tools. */
export function createMemoryPrefs(initial: Readonly<Record<string, string>> = {}): PrefsPort {
  // The entries are copied, so later writes leave the caller's `initial` object unchanged.
  const values = new Map<string, string>(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async getMany(keys) {
      return keys.map((key) => values.get(key) ?? null);
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async keys() {
      return [...values.keys()];
    },
    async clear() {
      values.clear();
    },
  };
}
