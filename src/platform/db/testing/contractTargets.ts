/** The databases the contract runs against. */
import type { Db } from '#/platform/db/Db';
import { createEmbeddedDb } from '#/platform/db/embedded';

export interface ContractTarget {
  readonly db: Db;
  /** Distinguishes this run's collections from earlier runs on a shared emulator. */
  readonly runId: string;
  close(): Promise<void>;
}

export async function openTarget(): Promise<ContractTarget> {
  const db = createEmbeddedDb();
  return { db, runId: 'e', close: () => db.close() };
}
