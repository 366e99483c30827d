/**
 * The key-value preferences port: plain text values under text keys,
 * persisted on the device (or in the browser). Values are not encrypted; what
 * must stay private goes to the secrets port instead.
 *
 * Every adapter keeps to its own namespace: `keys()` and `clear()` see only
 * the keys written through it, never other libraries' entries in the same
 * underlying storage.
 */
export interface PrefsPort {
  get(key: string): Promise<string | null>;
  /** Values of several keys at once, in the order asked (null when absent). */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored through this port. */
  keys(): Promise<string[]>;
  /** Removes every key stored through this port. */
  clear(): Promise<void>;
}
