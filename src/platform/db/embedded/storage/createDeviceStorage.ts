import * as SQLite from 'expo-sqlite';

import type { DbStorage } from './DbStorage';
import { SqliteStorage } from './SqliteStorage';

export interface DeviceStorageOptions {
  /** Told when another tab holds the database (browsers only: a device has one app). */
  readonly onWaiting?: () => void;
}

/** The device's own storage for the embedded database (SQLite on Android and iOS). */
export function createDeviceStorage(name: string, _options: DeviceStorageOptions = {}): DbStorage {
  return new SqliteStorage(`${name}.db`, (fileName) => SQLite.openDatabaseAsync(fileName));
}
