/*
 * Runs the real `AuthProcedure` over each provider adapter, so that the native and the popup
 * variant of a provider are held to the same contract. An outcome name goes into an adapter
 * factory, `procedureWith` builds a procedure around the resulting service, and the tests read
 * back the user, the exception or the recorded credentials. The adapters are real; what lies
 * beneath them, a platform module or a popup function, is faked. Each test builds its own
 * services, so no signed-in user carries over from one case to the next.
 */
import {
  codedError,
  fakeAppleModule,
  fakeGoogleModule,
} from '#/platform/signIn/__tests__/support/fakeModules';
import { PopupSignIn } from '#/platform/signIn/firebase/PopupSignIn';
import { GoogleSignInError } from '#/platform/signIn/GoogleSignInError';
import { NativeAppleId } from '#/platform/signIn/native/NativeAppleId';
import { NativeGoogleSignIn } from '#/platform/signIn/native/NativeGoogleSignIn';

import { createTestServices } from '../../../tests/support/services';
import { AppleIdAuthorizationException } from '../AppleIdAuthorizationException';
import type { AppleIdService } from '../AppleIdService';
import { unavailableAppleIdService } from '../AppleIdService';
import { AuthProcedure } from '../AuthProcedure';
import type { GoogleSignInService } from '../GoogleSignInService';
import { unavailableGoogleSignInService } from '../GoogleSignInService';
import { SignInException } from '../SignInException';
import { SignInExceptionReason } from '../SignInExceptionReason';
import { SignUpException } from '../SignUpException';
import { SignUpExceptionReason } from '../SignUpExceptionReason';
import { withProviderAccounts } from './support/providerFakes';

type Outcome = 'success' | 'cancel' | 'failure';

/**
 * These error objects are shared because the tests compare causes with `toBe`: an adapter must
 * hand on the very same object, not a copy with an equal code.
 */
const popupFailure = codedError('auth/popup-blocked');
const popupClosed = codedError('auth/popup-closed-by-user');
const nativeFailure = codedError('NETWORK_ERROR');
const popupTokens = { idToken: 'p-id', accessToken: 'p-access' };

/** Each Google adapter as it ends in each outcome, and the cause a failure carries. */
const googleAdapters: Record<string, (o: Outcome) => GoogleSignInService> = {
  // Cancelling is passed to the fake as the plain value 'cancelled', while a failure is passed as
  // an error object. 'cancel' thus becomes 'cancelled', and 'failure' becomes `nativeFailure`.
  native: (o) =>
    new NativeGoogleSignIn(
      fakeGoogleModule(o === 'success' ? 'success' : o === 'cancel' ? 'cancelled' : nativeFailure)
        .module,
      'web-client',
    ),
  popup: (o) =>
    new PopupSignIn(async () => {
      // A popup has no result value for being closed: it rejects, and the adapter can tell closing
      // from failing only by the error's code.
      if (o === 'cancel') throw popupClosed;
      if (o === 'failure') throw popupFailure;
      return popupTokens;
    }).google,
};

const appleAdapters: Record<string, (o: Outcome) => AppleIdService> = {
  // Unlike the Google fake, this one takes cancellation as a coded error too, so the adapter has
  // to recognise ERR_REQUEST_CANCELED; `undefined` stands for success.
  native: (o) =>
    new NativeAppleId(
      fakeAppleModule(
        o === 'success'
          ? undefined
          : o === 'cancel'
            ? codedError('ERR_REQUEST_CANCELED')
            : nativeFailure,
      ).module,
    ),
  popup: (o) =>
    new PopupSignIn(async () => {
      if (o === 'cancel') throw popupClosed;
      if (o === 'failure') throw popupFailure;
      return popupTokens;
    }).appleId,
};

/**
 * A provider left out falls back to its unavailable service, so a test supplies only the one it
 * exercises.
 */
async function procedureWith(providers: {
  google?: GoogleSignInService;
  appleId?: AppleIdService;
}) {
  const t = await createTestServices();
  await t.services.mixPanel.initMixpanel();
  // The wrapper lets provider credentials in and records each one before it tries to sign in. An
  // empty `credentials` list therefore proves that `signInWithCredential` was never called.
  const auth = withProviderAccounts(t.backend.auth);
  const procedure = new AuthProcedure({
    auth,
    users: t.backend.users,
    mixPanel: t.services.mixPanel,
    analyticsUserId: t.eventAnalytics,
    google: providers.google ?? unavailableGoogleSignInService,
    appleId: providers.appleId ?? unavailableAppleIdService,
  });
  return { ...t, auth, procedure };
}

async function failureOf(promise: Promise<unknown>): Promise<SignInException | SignUpException> {
  const error = await promise.then(
    () => {
      // Throwing here is not caught by the second handler, which covers only `promise` itself. An
      // unexpected success thus rejects the await and fails the test instead of being returned as
      // an error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  // Any other error is rethrown unchanged, so a broken set-up shows its own message rather than a
  // misleading mismatch of reasons.
  if (error instanceof SignInException || error instanceof SignUpException) return error;
  throw error;
}

describe.each(Object.keys(googleAdapters))('Google sign-in through the %s adapter', (name) => {
  const google = googleAdapters[name]!;

  it('signs up with the chosen account’s tokens', async () => {
    const t = await procedureWith({ google: google('success') });
    const user = await t.procedure.signUpWithGoogle();
    expect(t.backend.users.current?.uid).toBe(user.uid);
    // `toEqual` on the whole array also fixes the count: one sign-up must present exactly one
    // credential.
    expect(t.auth.credentials).toEqual([
      expect.objectContaining({ providerId: 'google.com', idToken: expect.any(String) }),
    ]);
    expect(t.auth.credentials[0]!.idToken).not.toBe('');
  });

  it('reports a closed chooser as aborted, for sign-in and sign-up', async () => {
    const t = await procedureWith({ google: google('cancel') });
    const signIn = await failureOf(t.procedure.signInWithGoogle());
    expect(signIn).toBeInstanceOf(SignInException);
    expect(signIn.reason).toBe(SignInExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED);
    // The same procedure is used again after the aborted sign-in, which also shows that a
    // cancelled attempt does not block the next one.
    const signUp = await failureOf(t.procedure.signUpWithGoogle());
    expect(signUp).toBeInstanceOf(SignUpException);
    expect(signUp.reason).toBe(SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED);
    expect(t.auth.credentials).toEqual([]);
  });

  it('reports a failing chooser as unknown, with its error as the cause', async () => {
    const t = await procedureWith({ google: google('failure') });
    const error = await failureOf(t.procedure.signInWithGoogle());
    expect(error.reason).toBe(SignInExceptionReason.UNKNOWN);
    // The native adapter wraps the module's error in `GoogleSignInError`, so the original sits one
    // level deeper; the popup's error arrives as the direct cause.
    if (name === 'native') {
      expect(error.cause).toBeInstanceOf(GoogleSignInError);
      expect((error.cause as GoogleSignInError).cause).toBe(nativeFailure);
    } else {
      expect(error.cause).toBe(popupFailure);
    }
  });
});

describe.each(Object.keys(appleAdapters))('Apple sign-in through the %s adapter', (name) => {
  const appleId = appleAdapters[name]!;

  it('signs up with the identity token', async () => {
    const t = await procedureWith({ appleId: appleId('success') });
    const user = await t.procedure.signUpWithApple();
    expect(t.backend.users.current?.uid).toBe(user.uid);
    expect(t.auth.credentials).toEqual([
      expect.objectContaining({
        providerId: 'apple.com',
        idToken: name === 'native' ? 'a-id' : 'p-id',
      }),
    ]);
  });

  it.each([
    ['cancel' as const, SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED],
    ['failure' as const, SignUpExceptionReason.UNKNOWN],
  ])('maps the outcome %s of sign-in to %s', async (outcome, reason) => {
    const t = await procedureWith({ appleId: appleId(outcome) });
    const error = await failureOf(t.procedure.signInWithApple());
    // Apple failures surface as `SignUpException` even from `signInWithApple`, which is why the
    // table above uses `SignUpExceptionReason`; the Google tests expect `SignInException` for
    // sign-in.
    expect(error).toBeInstanceOf(SignUpException);
    expect(error.reason).toBe(reason);
    if (outcome === 'failure') {
      expect(error.cause).toBeInstanceOf(AppleIdAuthorizationException);
      expect((error.cause as AppleIdAuthorizationException).platformError).toBe(
        name === 'native' ? nativeFailure : popupFailure,
      );
    }
    expect(t.auth.credentials).toEqual([]);
  });
});
