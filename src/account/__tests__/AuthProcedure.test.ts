/*
 * Runs AuthProcedure against a test backend with fake Google and Apple services, covering mail,
 * Google and Apple in turn. setUp wires a fresh procedure for a test and returns it with its
 * collaborators, so a test can change a fake, call an operation and then inspect the stored
 * documents, cached user and analytics records. Expected rejections go through failure, which
 * hands the exception back as a value. Many tests sign up first and sign out again, because the
 * behaviour depends on whether a profile already exists.
 */
import { User } from '#/data/User';
import { AuthError, AuthErrorCode } from '#/platform/auth/Auth';

import { createTestServices } from '../../../tests/support/services';
import { AppleIdAuthorizationException } from '../AppleIdAuthorizationException';
import type { AppleIdResult } from '../AppleIdService';
import { AuthProcedure } from '../AuthProcedure';
import { unavailableGoogleSignInService } from '../GoogleSignInService';
import { ProviderUnavailableError } from '../ProviderUnavailableError';
import { SignInException } from '../SignInException';
import { SignInExceptionReason } from '../SignInExceptionReason';
import { SignUpException } from '../SignUpException';
import { SignUpExceptionReason } from '../SignUpExceptionReason';
import { FakeAppleId, FakeGoogleSignIn, withProviderAccounts } from './support/providerFakes';

/**
 * The idToken also shows up as the start of the mail address in the test of the removed account,
 * so the two have to change together.
 */
const GOOGLE_TOKENS = { accessToken: 'g-access', idToken: 'g-user' };
/**
 * The authorization code ends up as the accessToken of the credential, as the Apple sign-up test
 * checks.
 */
const APPLE_OK: AppleIdResult = {
  status: 'authorized',
  identityToken: 'a-user',
  authorizationCode: 'a-code',
};

/**
 * The options describe the account that the provider reports. Left empty, it has no display name,
 * and a new profile gets the default one.
 */
async function setUp(options: { displayName?: string; photoURL?: string } = {}) {
  const t = await createTestServices();
  // Initialised before the procedure is built, so that the tracker is started by the time a
  // sign-up is recorded.
  await t.services.mixPanel.initMixpanel();
  // The procedure uses this extended auth, which accepts provider credentials and lists them in
  // credentials. Tests go to t.backend.auth directly to create an account without running the
  // procedure.
  const auth = withProviderAccounts(t.backend.auth, options);
  const google = new FakeGoogleSignIn(GOOGLE_TOKENS);
  const appleId = new FakeAppleId(APPLE_OK);
  const procedure = new AuthProcedure({
    auth,
    users: t.backend.users,
    mixPanel: t.services.mixPanel,
    analyticsUserId: t.eventAnalytics,
    google,
    appleId,
  });
  // A function rather than a value, so each call reads the records as they are at that moment,
  // before or after a further operation.
  const signUpRecords = () => ({
    events: t.productAnalytics.events.filter((e) => e.name === 'Sign Up').length,
    method: t.productAnalytics.profile.get('Sign Up Method'),
  });
  // Counts the documents in users, which shows whether an operation left a profile behind.
  const profileCount = async () => (await t.backend.db.collection('users').get()).docs.length;
  return { ...t, auth, google, appleId, procedure, signUpRecords, profileCount };
}

/**
 * Turns an expected rejection into a returned exception, so a test can check class, reason and
 * cause separately.
 */
async function failure(promise: Promise<unknown>): Promise<SignInException | SignUpException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof SignInException || error instanceof SignUpException) return error;
    // An error of another class is passed on and fails the test with its own message, instead of
    // being taken for the expected one.
    throw error;
  }
  // Reached when the promise is fulfilled, so an operation that wrongly succeeds fails the test.
  throw new Error('expected a failure');
}

describe('mail', () => {
  it('signs up: profile, confidential mail, cache, analytics; then signs in again', async () => {
    const t = await setUp();
    const user = await t.procedure.signUpWithMail('ミク', 'miku@example.jp', 'secret1');

    expect(user.name).toBe('ミク');
    expect(t.backend.users.current).toEqual(user);
    expect(t.eventAnalytics.userId).toBe(user.uid);
    // The address lives in a separate document under the same uid. toEqual also pins that this
    // document holds nothing else.
    const confidential = await t.backend.db.doc('users_confidential/' + user.uid).get();
    expect(confidential.data()).toEqual({ mail: 'miku@example.jp' });
    expect(t.signUpRecords()).toEqual({ events: 1, method: 'Email' });

    await t.auth.signOut();
    const again = await t.procedure.signInWithMail('miku@example.jp', 'secret1');
    expect(again.equals(user)).toBe(true);
    expect(again.name).toBe('ミク');
    expect(t.backend.users.current?.uid).toBe(user.uid);
    // Still one: signing in again must not count as another sign-up.
    expect(t.signUpRecords().events).toBe(1);
  });

  it('yields the stored profile, not the one made from the authentication account', async () => {
    const t = await setUp();
    const user = await t.procedure.signUpWithMail('ミク', 'miku@example.jp', 'secret1');
    // The stored name now differs from the one given at sign-up, so the name returned by the next
    // sign-in reveals its source.
    await t.backend.users.update(user.update({ name: '初音' }));
    await t.auth.signOut();

    const again = await t.procedure.signInWithMail('miku@example.jp', 'secret1');
    expect(again.name).toBe('初音');
  });

  it('signs in an authenticated user without a profile and creates it with the default name', async () => {
    const t = await setUp();
    // Creating the account on the backend bypasses the procedure, which leaves an authentication
    // user without a profile.
    await t.backend.auth.createUserWithEmailAndPassword('lost@example.jp', 'secret1');
    await t.auth.signOut();

    const user = await t.procedure.signInWithMail('lost@example.jp', 'secret1');
    expect(user.name).toBe('名無しさん');
    expect(await t.backend.users.exist(user)).toBe(true);
    expect(t.backend.users.current?.uid).toBe(user.uid);
    // Filling in the missing profile is not recorded as a sign-up. Google and Apple sign-in treat
    // the same situation differently: they fail with USER_NOT_FOUND.
    expect(t.signUpRecords().events).toBe(0);
  });

  // A malformed address gives the same reason as an unknown one. The failure dialog goes further
  // and shows one text for a missing user and a wrong password.
  it.each([
    ['unknown mail', 'nobody@example.jp', 'secret1', SignInExceptionReason.USER_NOT_FOUND],
    ['malformed mail', 'not a mail', 'secret1', SignInExceptionReason.USER_NOT_FOUND],
    ['wrong password', 'miku@example.jp', 'wrong-one', SignInExceptionReason.WRONG_PASSWORD],
  ])('sign-in with %s fails with its reason and the cause', async (_, mail, password, reason) => {
    const t = await setUp();
    // The account exists in all three rows, so the last row can fail on its password alone.
    await t.procedure.signUpWithMail('ミク', 'miku@example.jp', 'secret1');
    await t.auth.signOut();

    const error = await failure(t.procedure.signInWithMail(mail, password));
    expect(error).toBeInstanceOf(SignInException);
    expect(error.reason).toBe(reason);
    expect(error.cause).toBeInstanceOf(AuthError);
    expect(t.backend.users.current).toBeUndefined();
  });

  it.each([
    [AuthErrorCode.invalidCredential, SignInExceptionReason.WRONG_PASSWORD],
    [AuthErrorCode.operationNotAllowed, SignInExceptionReason.UNKNOWN],
  ])('maps the cloud service code %s to %s', async (code, reason) => {
    const t = await setUp();
    const cause = new AuthError(code, 'refused');
    // Replaced on the object that the procedure holds, so a chosen code can be raised without the
    // backend having to produce it.
    t.auth.signInWithEmailAndPassword = () => Promise.reject(cause);
    const error = await failure(t.procedure.signInWithMail('a@example.jp', 'secret1'));
    expect([error.reason, error.cause]).toEqual([reason, cause]);
  });

  it('reports a failure after authentication as UNKNOWN with the cause', async () => {
    const t = await setUp();
    const cause = new Error('database down');
    await t.backend.auth.createUserWithEmailAndPassword('a@example.jp', 'secret1');
    await t.auth.signOut();
    // Authentication itself succeeds here, and the failure comes while the user is being loaded. A
    // plain Error must still arrive wrapped, with the original kept as the cause.
    t.backend.users.initCache = () => Promise.reject(cause);
    const error = await failure(t.procedure.signInWithMail('a@example.jp', 'secret1'));
    expect(error).toBeInstanceOf(SignInException);
    expect([error.reason, error.cause]).toEqual([SignInExceptionReason.UNKNOWN, cause]);
  });

  // The last column says whether the exception carries a cause. A malformed address has none, so
  // the dialog's contact text is then built from undefined.
  it.each([
    ['a weak password', 'new@example.jp', '123', SignUpExceptionReason.WEAK_PASSWORD, true],
    ['a taken mail', 'miku@example.jp', 'secret1', SignUpExceptionReason.MAIL_ALREADY_IN_USE, true],
    ['a malformed mail', 'not a mail', 'secret1', SignUpExceptionReason.UNKNOWN, false],
  ])('sign-up with %s fails and records nothing', async (_, mail, password, reason, hasCause) => {
    const t = await setUp();
    // Takes the address for the second row and leaves one profile and one event. The ones expected
    // below therefore mean that the failed attempt added nothing.
    await t.procedure.signUpWithMail('ミク', 'miku@example.jp', 'secret1');
    await t.auth.signOut();

    const error = await failure(t.procedure.signUpWithMail('テト', mail, password));
    expect(error).toBeInstanceOf(SignUpException);
    expect(error.reason).toBe(reason);
    expect(error.cause !== undefined).toBe(hasCause);
    expect(await t.profileCount()).toBe(1);
    expect(t.signUpRecords().events).toBe(1);
  });

  it('does not fail a sign-in when the analytics user id cannot be set', async () => {
    const t = await setUp();
    // The rejection must not reach the caller: setting the analytics id is secondary, and the
    // sign-up still has to return and cache the user.
    t.eventAnalytics.setUserId = () => Promise.reject(new Error('offline'));
    const user = await t.procedure.signUpWithMail('ミク', 'miku@example.jp', 'secret1');
    expect(t.backend.users.current).toEqual(user);
  });
});

describe('Google', () => {
  it('signs up with the provider profile and credential, then signs in', async () => {
    const t = await setUp({ displayName: 'Google Name', photoURL: 'https://example.jp/p.png' });
    const user = await t.procedure.signUpWithGoogle();

    // Comparing the whole list proves that one credential was sent and that both tokens landed in
    // the right fields.
    expect(t.auth.credentials).toEqual([
      { providerId: 'google.com', idToken: 'g-user', accessToken: 'g-access' },
    ]);
    expect([user.name, user.imageUrl]).toEqual(['Google Name', 'https://example.jp/p.png']);
    expect(t.backend.users.current).toEqual(user);
    expect(t.signUpRecords()).toEqual({ events: 1, method: 'Google' });

    await t.auth.signOut();
    const again = await t.procedure.signInWithGoogle();
    expect(again.uid).toBe(user.uid);
    expect(t.backend.users.current?.uid).toBe(user.uid);
    expect(t.signUpRecords().events).toBe(1);
  });

  it('sign-in of an account that never signed up removes the authentication user', async () => {
    // Nobody has signed up, so the provider credential brings an authentication user into being
    // during the sign-in. The procedure has to undo that when it finds no profile.
    const t = await setUp();
    const error = await failure(t.procedure.signInWithGoogle());
    expect(error).toBeInstanceOf(SignInException);
    expect(error.reason).toBe(SignInExceptionReason.USER_NOT_FOUND);
    expect(t.auth.currentUser).toBeNull();
    expect(await t.profileCount()).toBe(0);
    // The removed account is gone: the same mail can be created anew.
    await expect(
      t.backend.auth.createUserWithEmailAndPassword('g-user@google.com', 'anything1'),
    ).resolves.toBeDefined();
  });

  it('sign-up of an account with a profile reports ACCOUNT_ALREADY_IN_USE and writes nothing', async () => {
    const t = await setUp({ displayName: 'First' });
    const user = await t.procedure.signUpWithGoogle();
    await t.auth.signOut();
    // Renamed after the first sign-up, so an overwrite by the second one would show as the name
    // going back to 'First'.
    await t.backend.users.update(user.update({ name: 'Changed' }));

    const error = await failure(t.procedure.signUpWithGoogle());
    expect(error).toBeInstanceOf(SignUpException);
    expect(error.reason).toBe(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE);
    const stored = await t.backend.db.doc('users/' + user.uid).get();
    expect(User.fromMap(user.uid, stored.data() ?? {}).name).toBe('Changed');
    expect(t.signUpRecords().events).toBe(1);
    // The refused user stays authenticated, in contrast to the sign-in without a profile, where
    // the authentication user is removed.
    expect(t.auth.currentUser?.uid).toBe(user.uid);
  });

  it('a closed chooser aborts: SignInException on sign-in, SignUpException on sign-up', async () => {
    const t = await setUp();
    // null makes the fake behave like a chooser closed without a selection.
    t.google.next = null;
    const signIn = await failure(t.procedure.signInWithGoogle());
    const signUp = await failure(t.procedure.signUpWithGoogle());
    expect(signIn).toBeInstanceOf(SignInException);
    expect(signUp).toBeInstanceOf(SignUpException);
    expect([signIn.reason, signUp.reason]).toEqual([
      SignInExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED,
      SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED,
    ]);
    // An empty list shows that both operations stopped before contacting the authentication
    // service.
    expect(t.auth.credentials).toEqual([]);
  });

  it('on the embedded backend the credential is refused: UNKNOWN with the service error', async () => {
    // Built without setUp on purpose of the case: the backend's auth is used as it is, without the
    // provider accounts added, so its own refusal comes through.
    const t = await createTestServices();
    const procedure = new AuthProcedure({
      auth: t.backend.auth,
      users: t.backend.users,
      mixPanel: t.services.mixPanel,
      analyticsUserId: t.eventAnalytics,
      google: new FakeGoogleSignIn(GOOGLE_TOKENS),
      appleId: new FakeAppleId(APPLE_OK),
    });
    // Pairs each operation with the exception class it must reject with, since sign-in and sign-up
    // wrap the same refusal differently.
    for (const [operation, kind] of [
      [() => procedure.signInWithGoogle(), SignInException],
      [() => procedure.signUpWithGoogle(), SignUpException],
      [() => procedure.signInWithApple(), SignInException],
      [() => procedure.signUpWithApple(), SignUpException],
    ] as const) {
      const error = await failure(operation());
      expect(error).toBeInstanceOf(kind);
      // Both reason enums use the string 'UNKNOWN', so one comparison serves either class.
      expect(error.reason).toBe('UNKNOWN');
      expect((error.cause as AuthError).code).toBe(AuthErrorCode.operationNotAllowed);
    }
  });

  it('without a native chooser sign-up fails as UNKNOWN naming the missing facility', async () => {
    const t = await setUp();
    // Shares the backend and analytics of setUp and swaps just the Google service for the
    // unavailable one.
    const procedure = new AuthProcedure({
      auth: t.auth,
      users: t.backend.users,
      mixPanel: t.services.mixPanel,
      analyticsUserId: t.eventAnalytics,
      google: unavailableGoogleSignInService,
      appleId: t.appleId,
    });
    const error = await failure(procedure.signUpWithGoogle());
    expect(error).toBeInstanceOf(SignUpException);
    expect(error.reason).toBe(SignUpExceptionReason.UNKNOWN);
    // The cause keeps the specific error, so the missing facility can still be told apart from
    // other UNKNOWN failures.
    expect(error.cause).toBeInstanceOf(ProviderUnavailableError);
  });
});

describe('Apple', () => {
  it('asks for login with mail and full name, signs up, then signs in', async () => {
    const t = await setUp();
    const user = await t.procedure.signUpWithApple();
    // The exact list pins a single request with these scopes in this order.
    expect(t.appleId.requests).toEqual([{ operation: 'login', scopes: ['email', 'full_name'] }]);
    expect(t.auth.credentials).toEqual([
      { providerId: 'apple.com', idToken: 'a-user', accessToken: 'a-code' },
    ]);
    // setUp was given no display name, so the default name is stored.
    expect(user.name).toBe('名無しさん');
    expect(t.signUpRecords()).toEqual({ events: 1, method: 'Apple' });

    await t.auth.signOut();
    expect((await t.procedure.signInWithApple()).uid).toBe(user.uid);
    expect(t.backend.users.current?.uid).toBe(user.uid);
    expect(t.signUpRecords().events).toBe(1);
  });

  it('sign-in without a profile removes the authentication user; sign-up with one is refused', async () => {
    const t = await setUp();
    // Runs before any sign-up, so no profile exists yet. The sign-up that follows works because
    // this failure leaves no account in the way.
    const notFound = await failure(t.procedure.signInWithApple());
    expect(notFound).toBeInstanceOf(SignInException);
    expect(notFound.reason).toBe(SignInExceptionReason.USER_NOT_FOUND);
    expect(t.auth.currentUser).toBeNull();

    await t.procedure.signUpWithApple();
    // Repeated without signing out, so an existing profile is refused even for the user who is
    // currently signed in.
    const taken = await failure(t.procedure.signUpWithApple());
    expect(taken).toBeInstanceOf(SignUpException);
    expect(taken.reason).toBe(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE);
    expect(t.signUpRecords().events).toBe(1);
  });

  // Apple authorisation failures are SignUpExceptions even when signing in, whereas a closed
  // Google chooser gives a SignInException there. The "as const" keeps the method names literal,
  // which the indexed call on the procedure needs to type-check.
  it.each([
    [
      'signInWithApple',
      { status: 'cancelled' },
      SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED,
    ],
    [
      'signUpWithApple',
      { status: 'cancelled' },
      SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED,
    ],
    ['signInWithApple', { status: 'error', error: 'code 1000' }, SignUpExceptionReason.UNKNOWN],
    ['signUpWithApple', { status: 'error', error: 'code 1000' }, SignUpExceptionReason.UNKNOWN],
  ] as const)('%s with %j fails as a SignUpException %s', async (operation, result, reason) => {
    const t = await setUp();
    t.appleId.next = result;
    const error = await failure(t.procedure[operation]());
    expect(error).toBeInstanceOf(SignUpException);
    expect(error.reason).toBe(reason);
    // A cancelled result has no platform error to carry, so the cause is checked for the error
    // rows alone.
    if (result.status === 'error') {
      expect(error.cause).toBeInstanceOf(AppleIdAuthorizationException);
      expect((error.cause as AppleIdAuthorizationException).platformError).toBe('code 1000');
    }
    // As no authorisation was obtained, no credential may reach the authentication service.
    expect(t.auth.credentials).toEqual([]);
  });
});
