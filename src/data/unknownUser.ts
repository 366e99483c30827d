import { User } from '#/data/User';

const UNKNOWN = 'UNKNOWN';

/** The stand-in for a user that a document names but the cache lacks. */
export function unknownUser(uid: string): User {
  return new User({ uid, name: UNKNOWN, imageUrl: UNKNOWN, selfIntroduction: UNKNOWN, roles: [] });
}

/** The cached user of `uid`, or the stand-in. */
export function userOrUnknown(users: { get(uid: string): User | undefined }, uid: string): User {
  return users.get(uid) ?? unknownUser(uid);
}
