/*
 * Turns a mail, Google or Apple authentication into a signed-in user with a stored profile. Each
 * public method first obtains an account from the auth port, then passes it through a shared step
 * that loads the cache, saves a missing profile and sets the analytics id. Provider sign-in and
 * provider sign-up both check for a profile first, because the same credential call serves both:
 * sign-in demands one, sign-up refuses one. Errors are translated on the way out, so screens can
 * branch on a reason instead of on service codes. The class holds no state beyond its
 * dependencies.
 */
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import { User } from '#/data/User';
import { UserConfidentialInfo } from '#/data/UserConfidentialInfo';
import type { UserRepository } from '#/data/UserRepository';
import { AuthError, type AuthPort, type AuthUser } from '#/platform/auth/Auth';
import { logger } from '#/util/Logger';

import { AppleIdAuthorizationException } from './AppleIdAuthorizationException';
import type { AppleIdRequest, AppleIdService } from './AppleIdService';
import type { GoogleSignInService } from './GoogleSignInService';
import { SignInException } from './SignInException';
import { SignInExceptionReason } from './SignInExceptionReason';
import { SignUpException } from './SignUpException';
import { SignUpExceptionReason } from './SignUpExceptionReason';

/** Who the event-analytics service attributes events to. */
export interface AnalyticsUserId {
  /**
   * A rejection is only logged by the sign-in step, so an implementation may fail without keeping
   * the user out.
   */
  setUserId(uid: string): Promise<void>;
}

export interface AuthProcedureDeps {
  readonly auth: AuthPort;
  readonly users: UserRepository;
  readonly mixPanel: MixPanelManager;
  readonly analyticsUserId: AnalyticsUserId;
  readonly google: GoogleSignInService;
  readonly appleId: AppleIdService;
}

const APPLE_REQUEST: AppleIdRequest = { operation: 'login', scopes: ['email', 'full_name'] };

/**
 * Marks errors that already carry a reason, which the wrappers pass on unchanged. Both classes are
 * accepted because the shared Apple step throws SignUpException even during a sign-in.
 */
function isAccountException(error: unknown): error is SignInException | SignUpException {
  return error instanceof SignInException || error instanceof SignUpException;
}

/**
 * Signs a user up or in with mail and password, a Google account or an Apple
 * ID; makes sure the profile exists, loads the user cache and names the user
 * to analytics. Every failure is a `SignInException` or `SignUpException`.
 */
export class AuthProcedure {
  constructor(private readonly _deps: AuthProcedureDeps) {}

  async signInWithMail(mail: string, password: string): Promise<User> {
    try {
      const account = await this._deps.auth.signInWithEmailAndPassword(mail, password);
      // The await keeps a failure of the profile step inside this try; returning the bare promise
      // would let its rejection leave untranslated.
      return await this._signIn(
        User.fromFirebaseUser(account),
        new UserConfidentialInfo(account.email),
      );
    } catch (error) {
      if (error instanceof AuthError) {
        switch (error.shortCode) {
          case 'user-not-found':
          // A malformed address cannot belong to an account.
          // falls through
          case 'invalid-email':
            logger.info('No user found for that email.');
            throw new SignInException(SignInExceptionReason.USER_NOT_FOUND, error);
          case 'wrong-password':
          // With email enumeration protection the service reports an unknown
          // address and a wrong password alike.
          // falls through
          case 'invalid-credential':
            logger.info('Wrong password provided for that user.');
            throw new SignInException(SignInExceptionReason.WRONG_PASSWORD, error);
        }
      }
      logger.severe('signInWithMail failed: ' + describe(error), error);
      // Reached for other auth codes and for errors that are no AuthError, such as a failed
      // profile save.
      throw new SignInException(SignInExceptionReason.UNKNOWN, error);
    }
  }

  async signInWithGoogle(): Promise<User> {
    return this._asSignIn('signInWithGoogle', async () => {
      const tokens = await this._deps.google.signIn();
      // No tokens means the user left the Google dialog. The wrapper recognises this exception and
      // rethrows it without logging it as severe.
      if (!tokens) throw new SignInException(SignInExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED);
      const account = await this._deps.auth.signInWithCredential({
        providerId: 'google.com',
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      });
      return this._signInExisting(account);
    });
  }

  async signInWithApple(): Promise<User> {
    return this._asSignIn('signInWithApple', async () => {
      const account = await this._authorizeWithApple();
      return this._signInExisting(account);
    });
  }

  async signUpWithMail(name: string, mail: string, password: string): Promise<User> {
    // Declared outside the try so that only the account creation is matched against auth codes;
    // the profile work below reports through _asSignUp instead.
    let account: AuthUser;
    try {
      account = await this._deps.auth.createUserWithEmailAndPassword(mail, password);
    } catch (error) {
      if (error instanceof AuthError) {
        switch (error.shortCode) {
          case 'weak-password':
            logger.info('The password provided is too weak.');
            throw new SignUpException(SignUpExceptionReason.WEAK_PASSWORD, error);
          case 'email-already-in-use':
            logger.info('The account already exists for that email.');
            throw new SignUpException(SignUpExceptionReason.MAIL_ALREADY_IN_USE, error);
          default:
            logger.warning('signUpWithMail refused: ' + error.code);
            throw new SignUpException(SignUpExceptionReason.UNKNOWN);
        }
      }
      logger.severe('signUpWithMail failed: ' + describe(error), error);
      throw new SignUpException(SignUpExceptionReason.UNKNOWN, error);
    }
    return this._asSignUp('signUpWithMail', async () => {
      const user = await this._signIn(
        User.fromFirebaseUser(account, { name }),
        new UserConfidentialInfo(account.email),
      );
      this._recordSignUp('Email');
      return user;
    });
  }

  async signUpWithGoogle(): Promise<User> {
    return this._asSignUp('signUpWithGoogle', async () => {
      const tokens = await this._deps.google.signIn();
      if (!tokens) throw new SignUpException(SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED);
      const account = await this._deps.auth.signInWithCredential({
        providerId: 'google.com',
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
      });
      const user = User.fromFirebaseUser(account);
      // Must come before _signIn, which saves a missing profile and would make every account look
      // already registered. An existing profile means the person should sign in instead.
      if (await this._deps.users.exist(user)) {
        throw new SignUpException(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE);
      }
      this._recordSignUp('Google');
      return this._signIn(user, new UserConfidentialInfo(account.email));
    });
  }

  async signUpWithApple(): Promise<User> {
    return this._asSignUp('signUpWithApple', async () => {
      const account = await this._authorizeWithApple();
      const user = User.fromFirebaseUser(account);
      // Same order as for Google: the check only means something while _signIn has not yet stored
      // the profile.
      if (await this._deps.users.exist(user)) {
        throw new SignUpException(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE);
      }
      const signedIn = await this._signIn(user, new UserConfidentialInfo(account.email));
      this._recordSignUp('Apple');
      return signedIn;
    });
  }

  /** After every successful authentication: the cache, the profile if missing, analytics. */
  private async _signIn(user: User, confidential: UserConfidentialInfo): Promise<User> {
    const { users } = this._deps;
    await users.initCache();
    // Saves only when no profile exists, so a returning user's stored data is not overwritten with
    // the values of the authentication account.
    if (!(await users.exist(user))) {
      await users.save(user, confidential);
    }
    try {
      await this._deps.analyticsUserId.setUserId(user.uid);
    } catch (error) {
      // Being signed in matters more than attributing the events.
      logger.warning('Setting the analytics user id failed', error);
    }
    // The stored profile, which may carry a name or icon the user changed since.
    return users.get(user.uid) ?? user;
  }

  /** A provider sign-in lets in only users who signed up: others are removed again. */
  private async _signInExisting(account: AuthUser): Promise<User> {
    // Authenticating with a provider credential creates the authentication user if there was none,
    // so a stranger already has an account by now. Without a profile that account is deleted and
    // USER_NOT_FOUND is thrown, which leaves the person free to sign up properly.
    const user = User.fromFirebaseUser(account);
    if (await this._deps.users.exist(user)) {
      return this._signIn(user, new UserConfidentialInfo(account.email));
    }
    logger.warning('No profile for the provider account; removing the authentication user.');
    await this._deps.auth.deleteCurrentUser();
    throw new SignInException(SignInExceptionReason.USER_NOT_FOUND);
  }

  /**
   * Shared by Apple sign-in and sign-up. A cancelled dialog and a reported error become separate
   * reasons, ACCOUNT_PROVIDER_AUTH_ABORTED and UNKNOWN; the latter wraps the platform error as its
   * cause. Only an authorised result reaches the auth port.
   */
  private async _authorizeWithApple(): Promise<AuthUser> {
    const result = await this._deps.appleId.performRequest(APPLE_REQUEST);
    switch (result.status) {
      case 'cancelled':
        throw new SignUpException(SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED);
      case 'error':
        logger.warning('Apple ID authorisation failed', result.error);
        throw new SignUpException(
          SignUpExceptionReason.UNKNOWN,
          new AppleIdAuthorizationException(result.error),
        );
      case 'authorized':
        return this._deps.auth.signInWithCredential({
          providerId: 'apple.com',
          idToken: String(result.identityToken),
          accessToken: String(result.authorizationCode),
        });
    }
  }

  private _recordSignUp(method: 'Email' | 'Google' | 'Apple'): void {
    this._deps.mixPanel.setUserProperty('Sign Up Method', method);
    this._deps.mixPanel.track('Sign Up');
  }

  /**
   * Runs a sign-in and turns any error without a reason into UNKNOWN, keeping it as the cause. The
   * operation name appears only in the log. The await inside is required, since a rejected promise
   * returned directly would skip the catch.
   */
  private async _asSignIn(operation: string, run: () => Promise<User>): Promise<User> {
    try {
      return await run();
    } catch (error) {
      if (isAccountException(error)) throw error;
      logger.severe(operation + ' failed: ' + describe(error), error);
      throw new SignInException(SignInExceptionReason.UNKNOWN, error);
    }
  }

  /**
   * The sign-up counterpart: the same passing on and logging, but unknown errors become
   * SignUpException, so the screen can show its sign-up texts.
   */
  private async _asSignUp(operation: string, run: () => Promise<User>): Promise<User> {
    try {
      return await run();
    } catch (error) {
      if (isAccountException(error)) throw error;
      logger.severe(operation + ' failed: ' + describe(error), error);
      throw new SignUpException(SignUpExceptionReason.UNKNOWN, error);
    }
  }
}

/**
 * One-line text for the log: new TypeError('bad') gives "TypeError: bad", and a thrown string is
 * used as it is.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : String(error);
}
