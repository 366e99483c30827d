import type { Db, DocumentSnapshot } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import { StateError } from '#/player/MusicServiceTrackId';
import type { User } from '#/user/data/User';
import type { UserRepository } from '#/user/data/UserRepository';

import { Token } from './Token';

function requireKey(snapshot: DocumentSnapshot, key: string): unknown {
  const data = snapshot.data();
  if (!data || !(key in data)) throw new StateError('Doc does not have key: ' + key + '.');
  return data[key];
}

/** The remote configuration every user shares: the Apple Music developer token and recommended users. */
export class ConfigRepository {
  constructor(
    private readonly _db: Db,
    private readonly _users: UserRepository,
  ) {}

  /** The developer token; its expiry must be stored but is not compared with the clock. */
  async getToken(): Promise<Token> {
    const snapshot = await this._db.doc('tokens/apple_music_developer').get();
    const token = requireKey(snapshot, 'token');
    const expiredAt = requireKey(snapshot, 'expired_at');
    if (token !== null && typeof token !== 'string') {
      throw new TypeError('tokens/apple_music_developer: token must be a text or null');
    }
    if (!(expiredAt instanceof Timestamp)) {
      throw new TypeError('tokens/apple_music_developer: expired_at must be a timestamp');
    }
    return new Token(token);
  }

  /** The recommended users in their stored order, without the signed-in user and missing users. */
  async getRecommendedUserList(): Promise<Set<User>> {
    const me = this._users.current;
    if (!me) throw new Error('A signed-in user is required.');
    const snapshot = await this._db.doc('configs/user_list').get();
    if (!snapshot.exists) throw new StateError('configs/user_list does not exist.');
    const refs = snapshot.get('recommended_users') ?? [];
    if (!Array.isArray(refs) || !refs.every(isDocumentReference)) {
      throw new TypeError('configs/user_list: recommended_users must be a list of references');
    }
    const users = new Map<string, User>();
    for (const ref of refs) {
      const user = this._users.fromDoc(await ref.get());
      if (user && !user.equals(me) && !users.has(user.uid)) users.set(user.uid, user);
    }
    return new Set(users.values());
  }
}
