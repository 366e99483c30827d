/** The contract target over the Firestore emulator named by FIRESTORE_EMULATOR_HOST. */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { clientPerTestTarget } from './clientPerTestTarget';
import type { ContractTarget } from './contractTargets';
import { createFirebaseDb } from '../firebase/FirebaseDb';

/**
 * For a repeated name with equal options, initializeApp hands back the app that already exists, so
 * clients that must stay separate need different names.
 */
function openClient(host: string, port: number, name: string) {
  const app = initializeApp(
    { projectId: process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex', apiKey: 'emulator' },
    name,
  );
  const firestore = getFirestore(app);
  // This has to come before the first read or write, as Firestore refuses a new host once it has
  // started.
  connectFirestoreEmulator(firestore, host, port);
  return {
    db: createFirebaseDb(firestore),
    async close() {
      // Firestore is shut down while the app it belongs to still exists.
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export async function openEmulatorTarget(): Promise<ContractTarget> {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const [host, port] = hostPort.split(':');
  // Expected refusals (updating a missing document) would otherwise print as SDK warnings.
  setLogLevel('error');
  return clientPerTestTarget('r', (name) => openClient(host!, Number(port), name));
}
