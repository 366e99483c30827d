/**
 * A second client of the app in the two-browser journey: a user signed in through the Auth
 * emulator whose repositories run in Node over the web SDK, so the security rules judge every
 * write as they judge the browser's. It does what the web app has no screen for yet.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import { Artist } from '#/data/Artist';
import { LegacyTag } from '#/data/LegacyTag';
import { Track, mediaIdMapOf } from '#/data/Track';
import type { AuthPort, AuthUser } from '#/platform/auth/Auth';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { createFirebaseDb } from '#/platform/db/firebase/FirebaseDb';
import { createMemoryPrefs } from '#/platform/prefs/memoryPrefs';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';
import { SpotifyTrackId } from '#/player/MusicServiceTrackId';
import { createRepositories } from '#/services/createRepositories';
import { PostContent } from '#/timeline/data/PostContent';
import { TrackContent } from '#/timeline/data/TrackContent';
import { UserRepository } from '#/user/data/UserRepository';

const crash: CrashReporterPort = {
  setCrashlyticsCollectionEnabled: () => Promise.resolve(),
  recordError: () => Promise.resolve(),
  log: () => {},
  setUserIdentifier: () => Promise.resolve(),
};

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
  const refuse = () => Promise.reject(new Error('not used by this client'));
  const authPort: AuthPort = {
    currentUser: me,
    ready: () => Promise.resolve(),
    onAuthStateChanged(listener) {
      listener(me);
      return () => {};
    },
    createUserWithEmailAndPassword: refuse,
    signInWithEmailAndPassword: refuse,
    signInWithCredential: refuse,
    signOut: refuse,
    deleteCurrentUser: refuse,
    getIdToken: () => account.getIdToken(),
  };
  const db = createFirebaseDb(firestore);
  const users = new UserRepository({
    db,
    auth: authPort,
    storage: new EmbeddedStorage(createMemoryPrefs()),
  });
  await users.initCache();
  const repositories = createRepositories(db, users, crash);

  return {
    uid: account.uid,
    /** Stores the track and posts it with a comment and a tag. */
    async postTrack(name: string, artist: string, spotifyId: string, comment: string) {
      const me = users.current;
      if (!me) throw new Error('Not signed in');
      const track = await repositories.tracks.save(
        new Track({
          name,
          artist: new Artist(artist),
          image: '',
          mediaIdMap: mediaIdMapOf([new SpotifyTrackId(spotifyId)]),
        }),
      );
      return repositories.posts.save(
        new PostContent({
          content: new TrackContent(track, new SpotifyTrackId(spotifyId)),
          comment,
          tags: [new LegacyTag('#夜')],
          user: me,
          timestamp: new Date(),
        }),
      );
    },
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
