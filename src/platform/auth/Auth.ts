/** The signed-in account as the authentication service describes it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** A credential from another identity provider. */
export type AuthCredential =
  | { readonly providerId: 'google.com'; readonly idToken: string; readonly accessToken: string }
  | { readonly providerId: 'apple.com'; readonly idToken: string; readonly accessToken: string };

/** Errors of the authentication service, with its `auth/...` codes. */
export class AuthError extends Error {
  override name = 'AuthError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** The code without its "auth/" prefix ("user-not-found"). */
  get shortCode(): string {
    return this.code.startsWith('auth/') ? this.code.slice(5) : this.code;
  }
}

export const AuthErrorCode = {
  userNotFound: 'auth/user-not-found',
  wrongPassword: 'auth/wrong-password',
  invalidCredential: 'auth/invalid-credential',
  emailAlreadyInUse: 'auth/email-already-in-use',
  weakPassword: 'auth/weak-password',
  invalidEmail: 'auth/invalid-email',
  operationNotAllowed: 'auth/operation-not-allowed',
  noCurrentUser: 'auth/no-current-user',
} as const;

/** The authentication port. */
export interface AuthPort {
  /** The signed-in user; null when nobody is (or before `ready()` has resolved). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session has been restored. */
  ready(): Promise<void>;
  /** Called with the current state at once (after restore) and at every change; returns the remover. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Whether this backend can sign in with credentials of the provider at all. */
  acceptsCredential(providerId: AuthCredential['providerId']): boolean;
  signOut(): Promise<void>;
  /** Deletes the signed-in account and signs out. */
  deleteCurrentUser(): Promise<void>;
  /** A token that proves the current user to the backend; null when signed out. */
  getIdToken(): Promise<string | null>;
}
