import type { BackendEnv } from './BackendEnv';
import type { BackendEvent } from './BackendEvent';
import { commitInBatches, type BatchOp } from './batches';
import { timelineCopy } from './fanOutTasks';
import { NewsChannel, writeNews } from './news';
import { paths, userName } from './paths';

/** How many of the followed user's posts a new follow copies into the timeline. */
export const FOLLOW_BACKFILL = 20;

/**
 * `users/{uid}/followings/{followedUid}` created: mirror it as a follower,
 * fill the follower's timeline with the followed user's latest posts and tell
 * the followed user.
 */
export async function onFollowingCreated(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { db } = env;
  const { uid, followedUid } = event.params as { uid: string; followedUid: string };
  await paths
    .followers(db, followedUid)
    .doc(uid)
    .set({ uid: paths.user(db, uid) });
  if (uid === followedUid) return;

  const latest = await paths
    .sessions(db, followedUid)
    .orderBy('created_at', 'desc')
    .limit(FOLLOW_BACKFILL)
    .get();
  const timeline = paths.timeline(db, uid);
  await commitInBatches(
    db,
    latest.docs.map((post) => ({
      kind: 'set',
      ref: timeline.doc(post.id),
      data: timelineCopy(post.data(), post.ref),
    })),
  );

  await writeNews(db, followedUid, 'follow_' + uid, {
    channel: NewsChannel.announcement,
    message: (await userName(db, uid)) + 'さんがあなたをフォローしました',
  });
}

/**
 * `users/{uid}/followings/{followedUid}` deleted: remove the follower mirror,
 * and the unfollowed user's posts and activities from the timeline.
 */
export async function onFollowingDeleted(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { db } = env;
  const { uid, followedUid } = event.params as { uid: string; followedUid: string };
  await paths.followers(db, followedUid).doc(uid).delete();
  if (uid === followedUid) return;

  const timeline = paths.timeline(db, uid);
  const [posts, activities] = await Promise.all([
    timeline.where('uid', '==', followedUid).get(),
    timeline.where('owner_user', '==', paths.user(db, followedUid)).get(),
  ]);
  const ops: BatchOp[] = [...posts.docs, ...activities.docs].map((d) => ({
    kind: 'delete',
    ref: d.ref,
  }));
  await commitInBatches(db, ops);
}
