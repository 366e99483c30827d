/**
 * The database contract's target for the Firebase run: the Firestore emulator named by
 * FIRESTORE_EMULATOR_HOST through `createAdminDb`, the adapter the Cloud Functions use.
 * scripts/test-firebase.jest.config.mjs puts this module in place of the usual targets.
 */
import { clientPerTestTarget } from '#/platform/db/testing/clientPerTestTarget';
import type { ContractTarget } from '#/platform/db/testing/contractTargets';

import { openAdminClient } from './support/adminClient';

export type { ContractTarget };

export async function openTarget(): Promise<ContractTarget> {
  if (!process.env.FIRESTORE_EMULATOR_HOST) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  return clientPerTestTarget('a', openAdminClient);
}
