/*
 * Exercises the sign-in adapters against fake native modules and a fake popup function, checking
 * how each outcome is translated: tokens, a user who closed the dialog, an unavailable provider or
 * a failure. Google sign-in reports a closed dialog as null and failures as rejections, while
 * Apple requests resolve to a result with a status. The last group also wraps an authentication
 * port and records which credentials reach it, to show when a popup's sign-in is reused instead of
 * repeated.
 */
import type { AuthCredential, AuthPort, AuthUser } from '../../auth/Auth';
import { PopupSignIn, type PopupTokens } from '../firebase/PopupSignIn';
import { GoogleSignInError } from '../GoogleSignInError';
import { NativeAppleId } from '../native/NativeAppleId';
import { NativeGoogleSignIn } from '../native/NativeGoogleSignIn';
import { ProviderUnavailableError } from '../ProviderUnavailableError';
import { codedError, fakeAppleModule, fakeGoogleModule, GOOGLE_CODES } from './support/fakeModules';

const LOGIN = { operation: 'login', scopes: ['email', 'full_name'] } as const;

describe('NativeGoogleSignIn', () => {
  it('yields the tokens of the chosen account and configures the module once', async () => {
    const { module, GoogleSignin } = fakeGoogleModule('success');
    const google = new NativeGoogleSignIn(module, 'web-client');

    await expect(google.signIn()).resolves.toEqual({ idToken: 'g-id', accessToken: 'g-access' });
    // The second sign-in on the same instance is what gives the configure count below its meaning.
    await google.signIn();
    expect(GoogleSignin.configure).toHaveBeenCalledTimes(1);
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
  });

  it.each([
    ['a cancelled response', 'cancelled' as const],
    ['the cancelled code', codedError(GOOGLE_CODES.SIGN_IN_CANCELLED)],
  ])('yields null when the chooser is closed (%s)', async (_case, outcome) => {
    const { module, GoogleSignin } = fakeGoogleModule(outcome);
    await expect(new NativeGoogleSignIn(module, '').signIn()).resolves.toBeNull();
    // With no account chosen there are no tokens to fetch, so the adapter has to stop before
    // asking for them.
    expect(GoogleSignin.getTokens).not.toHaveBeenCalled();
  });

  it('reports missing Play services as an unavailable provider, other codes as failures', async () => {
    const play = fakeGoogleModule(
      codedError(GOOGLE_CODES.PLAY_SERVICES_NOT_AVAILABLE, 'play services'),
    );
    await expect(new NativeGoogleSignIn(play.module, '').signIn()).rejects.toBeInstanceOf(
      ProviderUnavailableError,
    );

    const busy = fakeGoogleModule(codedError(GOOGLE_CODES.IN_PROGRESS));
    // Catching turns the rejection into a value, so both its class and its code can be checked. If
    // the sign-in resolved instead, the class check would fail on the result.
    const error = await new NativeGoogleSignIn(busy.module, '').signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(error).toMatchObject({ code: 'IN_PROGRESS' });
  });
});

describe('NativeAppleId', () => {
  it('asks for the requested scopes in the module’s terms and yields the tokens', async () => {
    const { module, signInAsync } = fakeAppleModule();
    await expect(new NativeAppleId(module).performRequest(LOGIN)).resolves.toEqual({
      status: 'authorized',
      identityToken: 'a-id',
      authorizationCode: 'a-code',
    });
    expect(signInAsync).toHaveBeenCalledWith({ requestedScopes: [41, 40] });
  });

  it.each([
    ['the sheet closed', codedError('ERR_REQUEST_CANCELED'), 'cancelled'],
    ['a platform error', codedError('ERR_REQUEST_FAILED'), 'error'],
    ['no identity token', { identityToken: null, authorizationCode: 'a-code' }, 'error'],
    ['no authorisation code', { identityToken: 'a-id', authorizationCode: null }, 'error'],
  ])('ends as %s', async (_case, outcome, status) => {
    // The adapter must not reject for any of these rows; a rejection would fail the test here,
    // before the status is compared.
    const result = await new NativeAppleId(fakeAppleModule(outcome).module).performRequest(LOGIN);
    expect(result.status).toBe(status);
    // A platform error has to be handed on as the same object. The rows with a missing token
    // supply no error of their own, so only their status is checked.
    if (outcome instanceof Error && result.status === 'error') expect(result.error).toBe(outcome);
  });
});

const POPUP_USER: AuthUser = {
  uid: 'p1',
  email: 'p@example.jp',
  displayName: null,
  photoURL: null,
};

/** An authentication port whose credential sign-ins are recorded. */
function recordingAuth(current: AuthUser | null) {
  const credentials: AuthCredential[] = [];
  const auth = {
    currentUser: current,
    // The uid 'again' marks a user who came from the service, as opposed to 'p1' for the popup's
    // user, so a result shows which path produced it.
    signInWithCredential: async (c: AuthCredential) => {
      credentials.push(c);
      return { ...POPUP_USER, uid: 'again' };
    },
  } as unknown as AuthPort;
  return { auth, credentials };
}

describe('PopupSignIn', () => {
  const tokens: PopupTokens = { idToken: 'p-id', accessToken: 'p-access' };

  it('yields the popup’s tokens for Google and Apple', async () => {
    const popup = jest.fn(async () => tokens);
    const signIn = new PopupSignIn(popup);
    await expect(signIn.google.signIn()).resolves.toEqual({
      idToken: 'p-id',
      accessToken: 'p-access',
    });
    // The popup yields one token shape for both providers; for Apple its access token is returned
    // in the authorization code field.
    await expect(signIn.appleId.performRequest(LOGIN)).resolves.toEqual({
      status: 'authorized',
      identityToken: 'p-id',
      authorizationCode: 'p-access',
    });
    // One popup is opened per request, in call order, with the provider id as its only argument.
    expect(popup.mock.calls).toEqual([['google.com'], ['apple.com']]);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'treats %s as the user closing the popup',
    async (code) => {
      // The rejection carries nothing but the code under test, and both providers share the
      // instance, so one closed popup must not affect the next request.
      const signIn = new PopupSignIn(async () => Promise.reject(codedError(code)));
      await expect(signIn.google.signIn()).resolves.toBeNull();
      await expect(signIn.appleId.performRequest(LOGIN)).resolves.toEqual({ status: 'cancelled' });
    },
  );

  it('passes other popup errors on as failures', async () => {
    const blocked = codedError('auth/popup-blocked');
    const signIn = new PopupSignIn(async () => Promise.reject(blocked));
    // Identity is compared, not just the message: Google rejects with the popup's own error,
    // unwrapped, and Apple carries it inside the result.
    await expect(signIn.google.signIn()).rejects.toBe(blocked);
    await expect(signIn.appleId.performRequest(LOGIN)).resolves.toEqual({
      status: 'error',
      error: blocked,
    });
  });

  it('answers the sign-in with the popup’s own credential once, by the popup’s user', async () => {
    const signIn = new PopupSignIn(async () => tokens);
    const { auth, credentials } = recordingAuth(POPUP_USER);
    const wrapped = signIn.wrap(auth);
    const popupCredential: AuthCredential = {
      providerId: 'google.com',
      idToken: 'p-id',
      accessToken: 'p-access',
    };

    await signIn.google.signIn();
    // `toBe` demands the very object held as the port's current user; an equal copy would fail.
    // The empty list that follows shows the service was not called.
    await expect(wrapped.signInWithCredential(popupCredential)).resolves.toBe(POPUP_USER);
    expect(credentials).toEqual([]);

    // Once only; and a credential of another provider always goes to the service.
    await expect(wrapped.signInWithCredential(popupCredential)).resolves.toMatchObject({
      uid: 'again',
    });
    // A new popup sign-in makes a reusable answer available again, so the next call tests the
    // provider and not an answer already used up.
    await signIn.google.signIn();
    // The tokens stay those of the Google popup and only the provider differs, so that difference
    // alone must send the credential to the service.
    const apple: AuthCredential = { ...popupCredential, providerId: 'apple.com' };
    await wrapped.signInWithCredential(apple);
    // The first entry comes from the repeated Google call and the second from the Apple one; the
    // very first call left no trace.
    expect(credentials).toEqual([popupCredential, apple]);
  });
});
