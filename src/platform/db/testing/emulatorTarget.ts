/** The contract target over the Firestore emulator named by FIRESTORE_EMULATOR_HOST. */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createFirebaseDb } from '../firebase/FirebaseDb';
import type { ContractTarget } from './contractTargets';

function openClient(host: string, port: number, name: string) {
  const app = initializeApp(
    { projectId: process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex', apiKey: 'emulator' },
    name,
  );
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, host, port);
  return {
    db: createFirebaseDb(firestore),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

export async function openEmulatorTarget(): Promise<ContractTarget> {
  const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hostPort) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const [host, port] = hostPort.split(':');
  const runId = `r${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  // Expected refusals (updating a missing document) would otherwise print as SDK warnings.
  setLogLevel('error');
  let clients = 0;
  let current = openClient(host!, Number(port), `contract-${runId}-${clients}`);
  return {
    get db() {
      return current.db;
    },
    runId,
    async fresh() {
      await current.close();
      clients += 1;
      current = openClient(host!, Number(port), `contract-${runId}-${clients}`);
      return current.db;
    },
    close: () => current.close(),
  };
}
