import { EmbeddedDb, type EmbeddedDbOptions } from './EmbeddedDb';

export { FieldValue } from '../FieldValue';
export { Timestamp } from '../Timestamp';
export { DbError } from '../DbError';
export { EmbeddedDb } from './EmbeddedDb';
export type { EmbeddedDbOptions } from './EmbeddedDb';
export type { TriggerEvent, TriggerHandler } from './Triggers';
export type { DbStorage, StoredData } from './storage/DbStorage';
export type { DamageReport } from './persistence/Persistence';
export { MemoryStorage } from './storage/MemoryStorage';

/**
 * A new embedded database: in memory without options, or over a storage
 * (wait for `db.ready` before relying on loaded data; every operation does).
 */
export function createEmbeddedDb(options: EmbeddedDbOptions = {}): EmbeddedDb {
  return new EmbeddedDb(options);
}
