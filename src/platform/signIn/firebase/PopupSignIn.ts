import type { AuthCredential, AuthPort, AuthUser } from '../../auth/Auth';
import type { AppleIdRequest, AppleIdResult, AppleIdService } from '../AppleIdPort';
import type { GoogleSignInService, GoogleSignInTokens } from '../GoogleSignInPort';

export type PopupProviderId = AuthCredential['providerId'];

/** The provider tokens of a completed popup sign-in. */
export interface PopupTokens {
  readonly idToken: string | undefined;
  readonly accessToken: string | undefined;
}

/**
 * Signs in to the authentication service through the provider's popup and
 * yields the provider's tokens; rejects with the service's error (an
 * `auth/...` code) otherwise.
 */
export type SignInPopup = (providerId: PopupProviderId) => Promise<PopupTokens>;

/** The codes with which the service reports a popup that the user closed. */
const CLOSED_CODES: readonly string[] = [
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
];

function closedByUser(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CLOSED_CODES.includes(code);
}

/**
 * Google and Apple sign-in in a browser: the authentication service's popup.
 *
 * The popup already signs the user in. The sign-in procedure then signs in
 * with the tokens it was given, as it does on a device; `wrap` answers that
 * call with the user the popup signed in, so the provider's one-time
 * credential is not presented twice.
 */
export class PopupSignIn {
  private _pending: { providerId: PopupProviderId; idToken: string } | null = null;

  constructor(private readonly _popup: SignInPopup) {}

  readonly google: GoogleSignInService = {
    available: true,
    signIn: async (): Promise<GoogleSignInTokens | null> => {
      let tokens: PopupTokens;
      try {
        tokens = await this._popup('google.com');
      } catch (error) {
        if (closedByUser(error)) return null;
        throw error;
      }
      const idToken = tokens.idToken ?? '';
      this._pending = { providerId: 'google.com', idToken };
      return { idToken, accessToken: tokens.accessToken ?? '' };
    },
  };

  readonly appleId: AppleIdService = {
    available: true,
    performRequest: async (_request: AppleIdRequest): Promise<AppleIdResult> => {
      let tokens: PopupTokens;
      try {
        // The provider asks for the mail address and the name itself (see the popup).
        tokens = await this._popup('apple.com');
      } catch (error) {
        if (closedByUser(error)) return { status: 'cancelled' };
        return { status: 'error', error };
      }
      const identityToken = tokens.idToken ?? '';
      this._pending = { providerId: 'apple.com', idToken: identityToken };
      return { status: 'authorized', identityToken, authorizationCode: tokens.accessToken ?? '' };
    },
  };

  /** The authentication port, with sign-ins by the popup's own tokens answered by the popup's user. */
  wrap(auth: AuthPort): AuthPort {
    const signInWithCredential = async (credential: AuthCredential): Promise<AuthUser> => {
      const pending = this._pending;
      this._pending = null;
      const user = auth.currentUser;
      if (
        pending &&
        user &&
        pending.providerId === credential.providerId &&
        pending.idToken === credential.idToken
      ) {
        return user;
      }
      return auth.signInWithCredential(credential);
    };
    return {
      get currentUser() {
        return auth.currentUser;
      },
      ready: () => auth.ready(),
      onAuthStateChanged: (listener) => auth.onAuthStateChanged(listener),
      createUserWithEmailAndPassword: (m, p) => auth.createUserWithEmailAndPassword(m, p),
      signInWithEmailAndPassword: (m, p) => auth.signInWithEmailAndPassword(m, p),
      signInWithCredential,
      acceptsCredential: (providerId) => auth.acceptsCredential(providerId),
      signOut: () => auth.signOut(),
      deleteCurrentUser: () => auth.deleteCurrentUser(),
      getIdToken: () => auth.getIdToken(),
    };
  }
}
