import type { Db, DocumentReference } from '#/platform/db/Db';

/** The documents the backend reads and writes. */
export const paths = {
  user: (db: Db, uid: string): DocumentReference => db.collection('users').doc(uid),
  followers: (db: Db, uid: string) => db.collection('users').doc(uid).collection('followers'),
  timeline: (db: Db, uid: string) => db.collection('users').doc(uid).collection('timeline'),
  news: (db: Db, uid: string) => db.collection('users').doc(uid).collection('news'),
  sessions: (db: Db, uid: string) => db.collection('listening').doc(uid).collection('sessions'),
  post: (db: Db, uid: string, postId: string): DocumentReference =>
    db.collection('listening').doc(uid).collection('sessions').doc(postId),
  track: (db: Db, trackId: string): DocumentReference => db.collection('tracks').doc(trackId),
};

/** The uids of everyone who follows `uid`. */
export async function followerIds(db: Db, uid: string): Promise<string[]> {
  return (await paths.followers(db, uid).get()).docs.map((d) => d.id);
}

/** The name of a user, for news texts; a placeholder when the user has no profile. */
export async function userName(db: Db, uid: string): Promise<string> {
  const name = (await paths.user(db, uid).get()).get('name');
  return typeof name === 'string' && name !== '' ? name : '名無しさん';
}
