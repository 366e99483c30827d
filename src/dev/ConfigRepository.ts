import {
  getDocArrayValue,
  getDocValue,
  getDocValueOrNull,
  has,
  Kind,
  missingKeyError,
} from '#/data/docFields';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { Db } from '#/platform/db/Db';

import { Token } from './Token';

/** The remote configuration every user shares: the Apple Music developer token and recommended users. */
export class ConfigRepository {
  constructor(
    private readonly _db: Db,
    private readonly _users: UserRepository,
  ) {}

  /** The developer token; its expiry must be stored but is not compared with the clock. */
  async getToken(): Promise<Token> {
    const data = (await this._db.doc('tokens/apple_music_developer').get()).data();
    // Both keys must be stored; the token itself may be null.
    if (!has(data, 'token')) throw missingKeyError('token');
    const token = getDocValueOrNull(data, 'token', Kind.text);
    getDocValue(data, 'expired_at', Kind.timestamp);
    return new Token(token);
  }

  /**
   * The recommended users in their stored order, without the signed-in user
   * and missing users; none when the configuration has not been written.
   */
  async getRecommendedUserList(): Promise<Set<User>> {
    const me = this._users.current;
    if (!me) throw new Error('A signed-in user is required.');
    const snapshot = await this._db.doc('configs/user_list').get();
    if (!snapshot.exists) return new Set();
    const refs = getDocArrayValue(snapshot.data(), 'recommended_users', Kind.reference);
    const users = new Map<string, User>();
    for (const ref of refs) {
      const user = this._users.fromDoc(await ref.get());
      if (user && !user.equals(me) && !users.has(user.uid)) users.set(user.uid, user);
    }
    return new Set(users.values());
  }
}
