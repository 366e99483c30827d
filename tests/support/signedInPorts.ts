/**
 * Ports for the app's repositories running outside the app (in Node, against the emulators):
 * an auth port that only knows who is signed in, and a crash reporter that drops everything.
 */
import type { AuthPort, AuthUser } from '#/platform/auth/Auth';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';

/** An auth port signed in as `user` for good; every other operation is refused. */
export function signedInAuth(
  user: AuthUser,
  getIdToken: () => Promise<string | null> = () => Promise.resolve(null),
): AuthPort {
  const refuse = () => Promise.reject(new Error('not used by this client'));
  return {
    currentUser: user,
    ready: () => Promise.resolve(),
    onAuthStateChanged(listener) {
      listener(user);
      return () => {};
    },
    createUserWithEmailAndPassword: refuse,
    signInWithEmailAndPassword: refuse,
    signInWithCredential: refuse,
    acceptsCredential: () => false,
    signOut: refuse,
    deleteCurrentUser: refuse,
    getIdToken,
  };
}

export const silentCrashReporter: CrashReporterPort = {
  setCrashlyticsCollectionEnabled: () => Promise.resolve(),
  recordError: () => Promise.resolve(),
  log: () => {},
  setUserIdentifier: () => Promise.resolve(),
};
