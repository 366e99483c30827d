import * as SQLite from 'expo-sqlite';

import type { DbStorage } from './DbStorage';
import { SqliteStorage } from './SqliteStorage';

/** The device's own storage for the embedded database (SQLite on Android and iOS). */
export function createDeviceStorage(name: string): DbStorage {
  return new SqliteStorage(`${name}.db`, (fileName) => SQLite.openDatabaseAsync(fileName));
}
