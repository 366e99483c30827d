import type { DbStorage } from './DbStorage';
import { IndexedDbStorage } from './IndexedDbStorage';

/** The browser's own storage for the embedded database (IndexedDB). */
export function createDeviceStorage(name: string): DbStorage {
  return new IndexedDbStorage(name);
}
