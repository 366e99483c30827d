/**
 * Another client of a journey's user: signed in through the Auth emulator, with the app's
 * repositories in Node over the web SDK, so the security rules judge its writes as they judge
 * the browser's. It does what the web app has no screen for yet (reading the news).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { createRepositories } from '#/app/createRepositories';
import { UserRepository } from '#/data/UserRepository';
import type { AuthUser } from '#/platform/auth/Auth';
import { createFirebaseDb } from '#/platform/db/firebase/FirebaseDb';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';

import { signedInAuth, silentCrashReporter } from '../support/signedInPorts';

/** Signs in with the mail and password through the emulators named by the environment. */
export async function signInClient(mail: string, password: string) {
  const [authHost, firestoreHost] = [
    process.env.FIREBASE_AUTH_EMULATOR_HOST,
    process.env.FIRESTORE_EMULATOR_HOST,
  ];
  if (!authHost || !firestoreHost) throw new Error('The emulator hosts are not set');
  const app = initializeApp(
    { projectId: process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex', apiKey: 'demo-api-key' },
    `client-${mail}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const [host, port] = firestoreHost.split(':');
  connectFirestoreEmulator(firestore, host!, Number(port));
  const account = (await signInWithEmailAndPassword(auth, mail, password)).user;

  const me: AuthUser = {
    uid: account.uid,
    email: account.email,
    displayName: null,
    photoURL: null,
  };
  const authPort = signedInAuth(me, () => account.getIdToken());
  const db = createFirebaseDb(firestore);
  const users = new UserRepository({
    db,
    auth: authPort,
    storage: new EmbeddedStorage(createMemoryPrefs()),
  });
  await users.initCache();
  const repositories = createRepositories(db, users, silentCrashReporter);

  return {
    uid: account.uid,
    /** Marks every news item read, as opening them does. */
    async readAllNews(): Promise<void> {
      for (const item of await repositories.news.getList(100)) {
        await repositories.news.setRead(item.id);
      }
    },
    async close(): Promise<void> {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
