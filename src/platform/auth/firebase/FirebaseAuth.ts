/*
 * Implements the app's authentication port on Firebase's JavaScript SDK, which itself stores the
 * session and tracks the signed-in user. The constructor prepares one SDK `Auth` object that the
 * methods share. SDK users are converted by `toAuthUser` before they reach callers, and signing
 * up, in or out and deleting run through `mapped`, which turns Firebase failures into AuthError.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import { Platform } from 'react-native';

import type { EmulatorAddress } from '../../firebase/firebaseEmulators';
import {
  AuthError,
  AuthErrorCode,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
} from '../Auth';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}

/** Firebase's errors keep their codes; anything else passes through unchanged. */
function mapError(error: unknown): unknown {
  // The cast and `?.` allow for any thrown value: null or a plain string gives no code and is
  // returned as it came. An error with code 'auth/wrong-password' becomes an AuthError with that
  // same code.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code, (error as Error).message);
  }
  return error;
}

/**
 * Takes a function, not a promise, so that a synchronous throw is mapped as well. The inner
 * `await` is needed for a rejection to reach the catch block.
 */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw mapError(error);
  }
}

function createAuth(app: FirebaseApp): Auth {
  // In a browser `getAuth` already picks a persistent browser store.
  if (Platform.OS === 'web') return getAuth(app);
  // The React Native build of firebase/auth exports this; the web typings do not list it.
  const rn = firebaseAuth as unknown as {
    getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
  };
  // `initializeAuth` has to be the first auth call for this app, because the persistence cannot be
  // passed to `getAuth`. AsyncStorage keeps the session across app restarts.
  const persistence = rn.getReactNativePersistence?.(AsyncStorage);
  return persistence ? initializeAuth(app, { persistence }) : getAuth(app);
}

/** Firebase Authentication through the JavaScript SDK. */
export class FirebaseAuth implements AuthPort {
  private readonly _auth: Auth;

  /** With `emulator`, the Auth emulator at that address stands in for the service. */
  constructor(app: FirebaseApp, emulator?: EmulatorAddress) {
    this._auth = createAuth(app);
    if (emulator) {
      // Belongs in the constructor because the SDK wants the emulator connected before the `Auth`
      // object is used for other calls.
      connectAuthEmulator(this._auth, `http://${emulator.host}:${emulator.port}`, {
        disableWarnings: true,
      });
    }
  }

  get currentUser(): AuthUser | null {
    const user = this._auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  ready(): Promise<void> {
    return this._auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // The SDK's own unsubscribe function serves as the remover.
    return onAuthStateChanged(this._auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toAuthUser((await createUserWithEmailAndPassword(this._auth, email, password)).user),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toAuthUser((await signInWithEmailAndPassword(this._auth, email, password)).user),
    );
  }

  /** Both providers; the project decides which of them it enables. */
  acceptsCredential(): boolean {
    return true;
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    // The type allows two providers, so whatever is not Google is Apple. Google's helper takes the
    // ID token first, then the access token; both are strings, so swapping them would still
    // compile.
    const cred =
      credential.providerId === 'google.com'
        ? GoogleAuthProvider.credential(credential.idToken, credential.accessToken)
        : new OAuthProvider('apple.com').credential({
            idToken: credential.idToken,
            accessToken: credential.accessToken,
          });
    return mapped(async () => toAuthUser((await signInWithCredential(this._auth, cred)).user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this._auth));
  }

  deleteCurrentUser(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) {
      // Rejects instead of throwing, so callers meet this failure the same way as one from the
      // SDK.
      return Promise.reject(new AuthError(AuthErrorCode.noCurrentUser, 'Nobody is signed in.'));
    }
    return mapped(() => deleteUser(user));
  }

  async getIdToken(): Promise<string | null> {
    // The SDK renews an expired token before returning it. With nobody signed in, the optional
    // call gives undefined, which becomes null.
    return (await this._auth.currentUser?.getIdToken()) ?? null;
  }
}
