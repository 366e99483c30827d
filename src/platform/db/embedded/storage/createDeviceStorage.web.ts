import type { DbStorage } from './DbStorage';
import { IndexedDbStorage } from './IndexedDbStorage';

export interface DeviceStorageOptions {
  /** Told when another tab holds the database; loading waits until it is free. */
  readonly onWaiting?: () => void;
}

/** The browser's own storage for the embedded database (IndexedDB). */
export function createDeviceStorage(name: string, options: DeviceStorageOptions = {}): DbStorage {
  return new IndexedDbStorage(name, globalThis.indexedDB, options.onWaiting);
}
