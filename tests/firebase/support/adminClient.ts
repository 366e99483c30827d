/**
 * The Admin SDK clients the emulator suites write with: `createAdminDb` over the Firestore
 * emulator named by FIRESTORE_EMULATOR_HOST, the adapter the deployed functions use.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import type { Db } from '#/platform/db/Db';

import { createAdminDb } from '../../../functions/src/adminDb';

export interface AdminClient {
  readonly db: Db;
  close(): Promise<void>;
}

/** An Admin SDK app of its own (the name keeps concurrent apps apart). */
export function openAdminClient(name: string): AdminClient {
  const app = initializeApp(
    { projectId: process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex' },
    name,
  );
  const firestore = getFirestore(app);
  return {
    db: createAdminDb(firestore),
    async close() {
      await firestore.terminate();
      await deleteApp(app);
    },
  };
}

/**
 * One client for a test file, open from its first test to its last, and a run id that keeps
 * this run's documents apart from any other data on the emulator.
 */
export function adminDbForFile(label: string): { readonly db: Db; readonly run: string } {
  const run = Math.random().toString(36).slice(2, 8);
  let client: AdminClient | undefined;
  beforeAll(() => {
    client = openAdminClient(label + '-' + run);
  });
  afterAll(async () => {
    await client?.close();
  });
  return {
    run,
    get db() {
      if (client === undefined) throw new Error('the admin client opens in beforeAll');
      return client.db;
    },
  };
}

/**
 * Waits (generously: triggers run one by one on a shared machine) until check passes. The wait
 * ends before the suite's 120 s test timeout, so that a failure shows the check's own error.
 */
export async function eventually(
  check: () => Promise<void>,
  timeoutMs = 90_000,
  pollMs = 250,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }
}
