/**
 * The database contract's target for the Firebase run: the Firestore emulator named by
 * FIRESTORE_EMULATOR_HOST through `createAdminDb`, the adapter the Cloud Functions use.
 * scripts/test-firebase.jest.config.mjs puts this module in place of the usual targets.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { clientPerTestTarget } from '#/platform/db/testing/clientPerTestTarget';
import type { ContractTarget } from '#/platform/db/testing/contractTargets';

import { createAdminDb } from '../../functions/src/adminDb';

export type { ContractTarget };

function openClient(name: string) {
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

export async function openTarget(): Promise<ContractTarget> {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  return clientPerTestTarget('a', openClient);
}
