/*
 * Reads and writes user profiles, private per-user data and follow links in the database, and
 * keeps an in-memory map of users by uid that can be read without waiting. One bulk load fills
 * that map; after that only a saved or updated profile changes it, and each such change notifies
 * the registered listeners. The signed-in user is the auth port's uid looked up in that map, so
 * work done on that user's behalf needs the bulk load, or a save of that user, to have finished
 * first. Other queries go to the database and leave the map alone.
 */
import { Observable } from 'rxjs';

import type { AuthPort } from '#/platform/auth/Auth';
import type { Db, DocumentReference, DocumentSnapshot } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { describeUpload, readLocalFile, type StoragePort } from '#/platform/storage/Storage';
import { logger } from '#/util/Logger';

import { TextLimits } from './TextLimits';
import { User } from './User';
import type { UserConfidentialInfo } from './UserConfidentialInfo';

const USERS = 'users';
const USERS_CONFIDENTIAL = 'users_confidential';
const FOLLOWINGS = 'followings';
const FOLLOWERS = 'followers';
const ICON_FOLDER = 'user-icon/';
/** The highest code point of the private use area: every name with the prefix sorts below it. */
const PREFIX_END = '\uf8ff';

export interface UserRepositoryDeps {
  readonly db: Db;
  readonly auth: AuthPort;
  readonly storage: StoragePort;
}

/**
 * Users, their private documents and the follow graph, with the cache of
 * every user that records naming users resolve from.
 */
export class UserRepository {
  private readonly _db: Db;
  private readonly _auth: AuthPort;
  private readonly _storage: StoragePort;
  private readonly _cache = new Map<string, User>();
  private readonly _cacheListeners = new Set<() => void>();

  constructor(deps: UserRepositoryDeps) {
    this._db = deps.db;
    this._auth = deps.auth;
    this._storage = deps.storage;
  }

  private get _collection() {
    return this._db.collection(USERS);
  }

  private get _confidential() {
    return this._db.collection(USERS_CONFIDENTIAL);
  }

  get isLoggedIn(): boolean {
    return this._auth.currentUser !== null;
  }

  /** The cached record of the signed-in user. */
  get current(): User | undefined {
    // Undefined has two causes: nobody is signed in, or the account has no cached record.
    // `isLoggedIn` can therefore be true while this is undefined.
    const uid = this._auth.currentUser?.uid;
    return uid === undefined ? undefined : this._cache.get(uid);
  }

  get(uid: string): User | undefined {
    return this._cache.get(uid);
  }

  /**
   * Calls `listener` after every change of the cache (a fill, a saved
   * profile); the returned function stops that. Views that show cached users
   * read them again then (React's `useSyncExternalStore` takes it as is).
   */
  readonly subscribeCache = (listener: () => void): (() => void) => {
    // Listeners are kept in a set, so the same function registered twice is called once per
    // change, and a single unsubscribe removes it.
    this._cacheListeners.add(listener);
    return () => this._cacheListeners.delete(listener);
  };

  private _cacheChanged(): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe while being called do not
    // alter this round.
    for (const listener of [...this._cacheListeners]) listener();
  }

  /** Every cached user (in the order they were cached). */
  get cachedUsers(): readonly User[] {
    // Builds a new array on each call, so comparing two results by identity does not tell whether
    // the cache changed.
    return [...this._cache.values()];
  }

  async initCache(): Promise<void> {
    const snapshot = await this._collection.get();
    // All documents are parsed before the cache is cleared. A failed read, or a document that
    // `User.fromMap` rejects, leaves the previous cache intact and notifies nobody.
    const users = snapshot.docs.map((doc) => User.fromMap(doc.id, doc.data()));
    this._cache.clear();
    for (const user of users) this._cache.set(user.uid, user);
    this._cacheChanged();
  }

  toDoc(user: Pick<User, 'uid'>): DocumentReference {
    return this.toDocFromUserId(user.uid);
  }

  toDocFromUserId(uid: string): DocumentReference {
    return this._collection.doc(uid);
  }

  /**
   * A missing document gives undefined, but an existing one with malformed fields throws from
   * `User.fromMap`.
   */
  fromDoc(snapshot: DocumentSnapshot): User | undefined {
    if (!snapshot.exists) return undefined;
    return User.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  async exist(user: User): Promise<boolean> {
    return (await this.toDoc(user).get()).exists;
  }

  /** Everyone but the signed-in user, by name. */
  async getAll(): Promise<User[]> {
    const me = this._requireCurrent();
    const snapshot = await this._collection.orderBy('name', 'asc').get();
    return snapshot.docs
      .filter((doc) => doc.id !== me.uid)
      .map((doc) => User.fromMap(doc.id, doc.data()));
  }

  /** Users whose names begin with `text`, by name. */
  async search(text: string): Promise<User[]> {
    // Both bounds are on the name: "an" asks for names from "an" to "an" plus the end marker,
    // which takes in "anna" but not "bob". The comparison is case-sensitive.
    const snapshot = await this._collection
      .where('name', '>=', text)
      .where('name', '<=', text + PREFIX_END)
      .get();
    return snapshot.docs.flatMap((doc) => {
      const user = this.fromDoc(doc);
      return user ? [user] : [];
    });
  }

  getFollowings(user: User): Promise<User[]> {
    return this._readFollowGraph(user, FOLLOWINGS, true);
  }

  getFollowers(user: User): Promise<User[]> {
    return this._readFollowGraph(user, FOLLOWERS, false);
  }

  subscribeFollowingUserIds(user: Pick<User, 'uid'>): Observable<string[]> {
    return this._subscribeIds(user, FOLLOWINGS);
  }

  subscribeFollowerUserIds(user: Pick<User, 'uid'>): Observable<string[]> {
    return this._subscribeIds(user, FOLLOWERS);
  }

  async save(user: User, confidential: UserConfidentialInfo): Promise<void> {
    await this.toDoc(user).set({
      name: user.name,
      image: user.imageUrl,
      self_introduction: user.selfIntroduction,
    });
    // This second write is separate from the first: if it fails, the profile is already stored,
    // but the cache stays unchanged and listeners are not called.
    await this._confidential.doc(user.uid).set({ mail: confidential.email ?? null });
    this._cache.set(user.uid, user);
    this._cacheChanged();
  }

  async update(user: User): Promise<void> {
    await this.toDoc(user).update({
      name: user.name,
      image: user.imageUrl,
      self_introduction: user.selfIntroduction,
    });
    this._cache.set(user.uid, user);
    this._cacheChanged();
  }

  /** Uploads the icon at a local file link; yields its download link, or undefined when the upload failed. */
  async uploadUserIcon(user: User, file: string): Promise<string | undefined> {
    const { data, type } = await readLocalFile(file);
    // The path depends only on the uid, so a new icon takes the place of the old one. The user
    // record is not touched; storing the returned link is left to the caller.
    const result = await this._storage.upload(ICON_FOLDER + user.uid, data, type);
    logger.fine(
      'uploadUserIcon user:' +
        user +
        ', file:' +
        file +
        ', taskSnapshot: ' +
        describeUpload(result),
    );
    if (result.state !== 'success') return undefined;
    return this._storage.getDownloadURL(ICON_FOLDER + user.uid);
  }

  async follow(user: User): Promise<User> {
    const me = this._requireCurrent();
    // The followed user's uid is the document id, so following twice writes the same document,
    // `unfollow` can delete it without a query, and `_subscribeIds` can report ids without reading
    // fields.
    await this._followings(me.uid)
      .doc(user.uid)
      .set({ uid: this.toDoc(user) });
    return me;
  }

  async unfollow(user: User): Promise<User> {
    const me = this._requireCurrent();
    await this._followings(me.uid).doc(user.uid).delete();
    return me;
  }

  /**
   * Adds the device's push token; the user keeps only the newest
   * `TextLimits.pushTokens` tokens, so the oldest one goes when the list is full.
   */
  async savePushMessageToken(user: User, token: string): Promise<void> {
    const ref = this._confidential.doc(user.uid);
    await this._db.runTransaction(async (tx) => {
      const stored: unknown = (await tx.get(ref)).get('tokens');
      const tokens = Array.isArray(stored) ? stored : [];
      // A known token causes no write and keeps its place, so "oldest" means first added, not
      // least recently used.
      if (tokens.includes(token)) return;
      if (tokens.length < TextLimits.pushTokens) {
        tx.update(ref, { tokens: FieldValue.arrayUnion(token) });
      } else {
        // Tokens are stored oldest first. With a limit of 3, for example, [a, b, c] plus d keeps
        // the last two and becomes [b, c, d]; a list already over the limit is cut down too.
        tx.update(ref, { tokens: [...tokens.slice(-(TextLimits.pushTokens - 1)), token] });
      }
    });
  }

  async saveAppVersion(user: User, version: string): Promise<void> {
    // Merging keeps the mail address and push tokens held in the same document.
    await this._confidential.doc(user.uid).set({ app_version: version }, { merge: true });
  }

  /** Signs out; the cache stays as it is. */
  async logout(): Promise<void> {
    await this._auth.signOut();
  }

  private _followings(uid: string) {
    return this.toDocFromUserId(uid).collection(FOLLOWINGS);
  }

  private _requireCurrent(): User {
    const me = this.current;
    if (!me) throw new Error('A signed-in user with a cached record is required.');
    return me;
  }

  /**
   * Collects all references before loading any user, so an unacceptable entry fails the whole call
   * early. Users come back in the order of the link documents, read from the database and not from
   * the cache.
   */
  private async _readFollowGraph(
    user: User,
    collection: string,
    acceptText: boolean,
  ): Promise<User[]> {
    const snapshot = await this.toDoc(user).collection(collection).get();
    const refs: DocumentReference[] = [];
    for (const doc of snapshot.docs) {
      const value = doc.get('uid');
      if (value === undefined || value === null) continue;
      if (isDocumentReference(value)) {
        refs.push(value);
        continue;
      }
      const error = new TypeError(
        `${doc.ref.path}: uid is not a reference (${typeof value}: ${String(value)})`,
      );
      // With `acceptText`, used for followings, a plain text value is logged and treated as a uid;
      // for followers it throws. Values of other types throw in both cases.
      if (!acceptText || typeof value !== 'string') throw error;
      logger.warning(error.message + '\n' + (error.stack ?? ''));
      refs.push(this.toDocFromUserId(value));
    }
    const users: User[] = [];
    for (const ref of refs) {
      const followed = this.fromDoc(await ref.get());
      // Links to users whose document no longer exists are dropped, so the result can be shorter
      // than the list of links.
      if (followed) users.push(followed);
    }
    return users;
  }

  private _subscribeIds(user: Pick<User, 'uid'>, collection: string): Observable<string[]> {
    // Listening starts on subscription, separately for each subscriber, and the value `onSnapshot`
    // returns becomes the RxJS teardown. An error ends the stream.
    return new Observable<string[]>((subscriber) =>
      this.toDoc(user)
        .collection(collection)
        .onSnapshot(
          (snapshot) => subscriber.next(snapshot.docs.map((doc) => doc.id)),
          (error) => subscriber.error(error),
        ),
    );
  }
}
