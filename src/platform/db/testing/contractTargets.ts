/** The databases the contract runs against. */
import type { Db } from '#/platform/db/Db';
import { createEmbeddedDb } from '#/platform/db/embedded';

export interface ContractTarget {
  readonly db: Db;
  /**
   * The database for the next test. The emulator target opens a new client
   * each time, so that one test's refused calls (which put the SDK's streams
   * into back-off) cannot slow the next; the embedded target keeps its db.
   */
  fresh(): Promise<Db>;
  /** Distinguishes this run's collections from earlier runs on a shared emulator. */
  readonly runId: string;
  close(): Promise<void>;
}

export async function openTarget(): Promise<ContractTarget> {
  if (process.env.LUMVEX_DB_TARGET === 'emulator') {
    // Loaded only for this target, so the embedded run never loads the Firebase SDK.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openEmulatorTarget } = require('./emulatorTarget') as typeof import('./emulatorTarget');
    return openEmulatorTarget();
  }
  const db = createEmbeddedDb();
  return { db, runId: 'e', fresh: async () => db, close: () => db.close() };
}
