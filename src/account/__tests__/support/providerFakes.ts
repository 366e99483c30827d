import type { AuthCredential, AuthPort, AuthUser } from '#/platform/auth/Auth';

import type { AppleIdRequest, AppleIdResult, AppleIdService } from '../../AppleIdService';
import type { GoogleSignInService, GoogleSignInTokens } from '../../GoogleSignInService';

/** A Google chooser that hands out the queued answers (null: the user closed it). */
export class FakeGoogleSignIn implements GoogleSignInService {
  readonly available = true;
  calls = 0;
  constructor(public next: GoogleSignInTokens | null | Error = null) {}

  async signIn(): Promise<GoogleSignInTokens | null> {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeAppleId implements AppleIdService {
  readonly available = true;
  readonly requests: AppleIdRequest[] = [];
  constructor(public next: AppleIdResult = { status: 'cancelled' }) {}

  async performRequest(request: AppleIdRequest): Promise<AppleIdResult> {
    this.requests.push(request);
    return this.next;
  }
}

/**
 * The embedded mail accounts with provider credentials let in: each id token
 * stands for one provider account, kept as a mail account of its own, and
 * the provider's display name and photo come back with it.
 */
export function withProviderAccounts(
  auth: AuthPort,
  profile: { displayName?: string; photoURL?: string } = {},
): AuthPort & { readonly credentials: AuthCredential[] } {
  const credentials: AuthCredential[] = [];
  const password = 'provider-account';
  const wrapped: AuthPort & { credentials: AuthCredential[] } = {
    credentials,
    get currentUser() {
      return auth.currentUser;
    },
    ready: () => auth.ready(),
    onAuthStateChanged: (l) => auth.onAuthStateChanged(l),
    acceptsCredential: () => true,
    createUserWithEmailAndPassword: (m, p) => auth.createUserWithEmailAndPassword(m, p),
    signInWithEmailAndPassword: (m, p) => auth.signInWithEmailAndPassword(m, p),
    async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
      credentials.push(credential);
      const mail = credential.idToken + '@' + credential.providerId;
      let account: AuthUser;
      try {
        account = await auth.signInWithEmailAndPassword(mail, password);
      } catch {
        account = await auth.createUserWithEmailAndPassword(mail, password);
      }
      return {
        ...account,
        displayName: profile.displayName ?? null,
        photoURL: profile.photoURL ?? null,
      };
    },
    signOut: () => auth.signOut(),
    deleteCurrentUser: () => auth.deleteCurrentUser(),
    getIdToken: () => auth.getIdToken(),
  };
  return wrapped;
}
