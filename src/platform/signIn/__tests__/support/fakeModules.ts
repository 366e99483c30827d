import type { AppleAuthenticationModule } from '../../native/NativeAppleId';
import type { GoogleSignInModule } from '../../native/NativeGoogleSignIn';

/** An error as native modules reject: a message and a code. */
export function codedError(code: string, message = 'native failure'): Error {
  return Object.assign(new Error(message), { code });
}

export const GOOGLE_CODES = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
};

/** The Google sign-in module; `signIn` answers with the given outcome. */
export function fakeGoogleModule(
  outcome: 'success' | 'cancelled' | Error,
  tokens = { idToken: 'g-id', accessToken: 'g-access' },
) {
  const GoogleSignin = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => {
      // Only an Error whose message is exactly 'play services' fails at this step, before `signIn`
      // is reached. Another Error passes here with true and is thrown by `signIn` instead.
      if (outcome instanceof Error && outcome.message === 'play services') throw outcome;
      return true;
    }),
    signIn: jest.fn(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome === 'success'
        ? { type: 'success' as const, data: { user: { id: 'g' } } }
        : { type: 'cancelled' as const, data: null };
    }),
    getTokens: jest.fn(async () => tokens),
  };
  const module: GoogleSignInModule = { GoogleSignin, statusCodes: GOOGLE_CODES };
  return { module, GoogleSignin };
}

/** The Apple authentication module; scope numbers differ from the app's names on purpose. */
export function fakeAppleModule(
  outcome: { identityToken: string | null; authorizationCode: string | null } | Error = {
    identityToken: 'a-id',
    authorizationCode: 'a-code',
  },
) {
  const signInAsync = jest.fn(async (_options: { requestedScopes: number[] }) => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const module: AppleAuthenticationModule = {
    AppleAuthenticationScope: { FULL_NAME: 40, EMAIL: 41 },
    signInAsync,
  };
  return { module, signInAsync };
}
