/*
 * Keeps accounts and a single session in key-value stores. An account is a JSON record under its
 * normalized address, and a second entry maps its uid back to that address; the session entry
 * holds just the uid, so a restore goes from uid to address to account. The constructor starts
 * that restore, and the methods that read or change stored state wait for it first. Signing up, in
 * or out ends in `_set`, which replaces the current user and tells the listeners.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { PrefsPort } from '#/platform/prefs/Prefs';
import type { SecretsPort } from '#/platform/secrets/Secrets';
import { logger } from '#/util/Logger';
import { randomBytes, randomId } from '#/util/randomId';

import {
  AuthError,
  AuthErrorCode,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
} from '../Auth';

/** scrypt cost; tests lower it to keep sign-ups quick. */
export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * N is 32768, so one hash takes about 128 * N * r bytes, or 32 MiB. Changing the cost affects new
 * accounts only, because each record carries the cost it was hashed with.
 */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The JSON record of one account. N, r and p stay beside the hash so a later sign-in can repeat
 * the same computation even if the configured cost has changed.
 */
interface StoredAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly salt: string;
  readonly hash: string;
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * Expects an address already passed through `normalizeEmail`; a raw one could miss its record.
 */
const accountKey = (email: string) => 'account:' + email;
const uidKey = (uid: string) => 'uid:' + uid;
const SESSION_KEY = 'session';
const SESSION_TOKEN_KEY = 'lumvex.auth.session_token';

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Copies the public fields alone, so the salt, hash and cost stay out of what callers and
 * listeners receive.
 */
function toUser(account: StoredAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
  };
}

/** Constant-time comparison of two hex texts of equal length. */
function sameHex(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Collects the differences of all characters instead of stopping at the first, so the time taken
  // does not show where the texts part. '0' ^ '1' is 48 ^ 49 = 1, and once a bit is set in `diff`
  // it stays set.
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Mail-and-password accounts kept on this device. Passwords are stored only
 * as salted scrypt hashes; the session (the signed-in uid and an opaque
 * session token) survives a reload. Other identity providers are refused.
 */
export class EmbeddedAuth implements AuthPort {
  private _current: AuthUser | null = null;
  private readonly _listeners = new Set<(user: AuthUser | null) => void>();
  private readonly _ready: Promise<void>;
  /** Where the session token lives: the secure store when given, else beside the accounts. */
  private readonly _tokens: SecretsPort;

  constructor(
    private readonly _store: PrefsPort,
    private readonly _scrypt: ScryptParams = DEFAULT_SCRYPT,
    tokens?: SecretsPort,
  ) {
    this._tokens = tokens ?? _store;
    // Must follow the assignment of `_tokens`, as the restore starts running here. `_restore`
    // catches read failures, so a failing store leaves nobody signed in instead of making each
    // later wait on `_ready` reject.
    this._ready = this._restore();
  }

  get currentUser(): AuthUser | null {
    return this._current;
  }

  ready(): Promise<void> {
    return this._ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this._listeners.add(listener);
    // Even after the restore this first call is asynchronous, so the caller already holds the
    // remover. The membership check drops the call if the listener was removed in the meantime.
    void this._ready.then(() => {
      if (this._listeners.has(listener)) listener(this._current);
    });
    return () => {
      this._listeners.delete(listener);
    };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this._ready;
    const mail = this._checkEmail(email);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        AuthErrorCode.weakPassword,
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (await this._store.get(accountKey(mail))) {
      throw new AuthError(AuthErrorCode.emailAlreadyInUse, 'The email address is already in use.');
    }
    // A new salt per account makes equal passwords hash differently.
    const salt = randomBytes(16);
    const hash = await this._hash(password, salt, this._scrypt);
    const account: StoredAccount = {
      uid: randomId(28),
      email: mail,
      displayName: null,
      photoURL: null,
      salt: bytesToHex(salt),
      hash,
      ...this._scrypt,
    };
    // The session is written last because a restore needs both the record and the uid entry; if
    // either write fails, no session points at an incomplete account.
    await this._store.set(accountKey(mail), JSON.stringify(account));
    await this._store.set(uidKey(account.uid), mail);
    await this._startSession(account);
    return toUser(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this._ready;
    const mail = this._checkEmail(email);
    const account = await this._account(mail);
    if (!account) {
      throw new AuthError(AuthErrorCode.userNotFound, 'There is no user for this email address.');
    }
    // `account` doubles as the scrypt parameters, so the hash is recomputed with the stored salt
    // and cost, not with this instance's own.
    const hash = await this._hash(password, hexToBytes(account.salt), account);
    if (!sameHex(hash, account.hash)) {
      throw new AuthError(AuthErrorCode.wrongPassword, 'The password is wrong.');
    }
    await this._startSession(account);
    return toUser(account);
  }

  /** Provider accounts need the cloud backend. */
  acceptsCredential(): boolean {
    return false;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    throw new AuthError(
      AuthErrorCode.operationNotAllowed,
      `Sign-in with ${credential.providerId} is not available on the embedded backend.`,
    );
  }

  async signOut(): Promise<void> {
    await this._ready;
    await this._store.remove(SESSION_KEY);
    await this._tokens.remove(SESSION_TOKEN_KEY);
    this._set(null);
  }

  async deleteCurrentUser(): Promise<void> {
    await this._ready;
    // Taken before `signOut` clears the current user, since both record keys are derived from it.
    const user = this._current;
    if (!user) throw new AuthError(AuthErrorCode.noCurrentUser, 'Nobody is signed in.');
    if (user.email) await this._store.remove(accountKey(user.email));
    await this._store.remove(uidKey(user.uid));
    await this.signOut();
  }

  async getIdToken(): Promise<string | null> {
    await this._ready;
    if (!this._current) return null;
    return this._tokens.get(SESSION_TOKEN_KEY);
  }

  /** The uid a session token belongs to; null when the token is not the live session's. */
  async verifyIdToken(token: string): Promise<string | null> {
    await this._ready;
    const live = await this._tokens.get(SESSION_TOKEN_KEY);
    // `sameHex` returns false for a token of another length, so malformed input yields null too.
    if (!live || !this._current || !sameHex(live, token)) return null;
    return this._current.uid;
  }

  private _checkEmail(email: string): string {
    const mail = normalizeEmail(email);
    if (!EMAIL_PATTERN.test(mail)) {
      throw new AuthError(AuthErrorCode.invalidEmail, 'The email address is badly formatted.');
    }
    return mail;
  }

  private async _account(mail: string): Promise<StoredAccount | null> {
    const text = await this._store.get(accountKey(mail));
    return text ? (JSON.parse(text) as StoredAccount) : null;
  }

  private async _hash(password: string, salt: Uint8Array, params: ScryptParams): Promise<string> {
    const key = await scryptAsync(new TextEncoder().encode(password), salt, {
      N: params.N,
      r: params.r,
      p: params.p,
      dkLen: KEY_LENGTH,
    });
    return bytesToHex(key);
  }

  private async _startSession(account: StoredAccount): Promise<void> {
    await this._store.set(SESSION_KEY, account.uid);
    // Each sign-in writes a new token over the old one, which then stops verifying. 32 random
    // bytes give 64 hex digits.
    await this._tokens.set(SESSION_TOKEN_KEY, bytesToHex(randomBytes(32)));
    // Comes after both writes, so a listener that asks for the token at once gets the new one.
    this._set(toUser(account));
  }

  private async _restore(): Promise<void> {
    try {
      // Any missing link (session, uid entry or account) leaves the user null. Listeners are not
      // called from here; those already added get the result through `_ready`.
      const uid = await this._store.get(SESSION_KEY);
      if (!uid) return;
      const mail = await this._store.get(uidKey(uid));
      const account = mail ? await this._account(mail) : null;
      this._current = account ? toUser(account) : null;
    } catch (error) {
      logger.severe('Restoring the signed-in session failed', error);
      this._current = null;
    }
  }

  private _set(user: AuthUser | null): void {
    this._current = user;
    // Loops over a copy, so a listener may add or remove listeners without disturbing the current
    // round.
    for (const listener of [...this._listeners]) listener(user);
  }
}
