import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import { logger } from '#/util/Logger';

import { commitInBatches } from './batches';
import { paths } from './paths';

export const RECAP_CHANNEL = 'recap';
export const RECAP_MESSAGE = '先週のまとめ';
/** How many artists a recap names. */
export const RECAP_ARTISTS = 3;

/** Japan's time is UTC+9 all year: weeks run from Monday 00:00 there. */
const JST_OFFSET_MS = 9 * 3_600_000;
const DAY_MS = 86_400_000;

/** One week, Monday 00:00 to the next Monday 00:00 in Japan's time. */
export interface RecapWeek {
  readonly start: Date;
  readonly end: Date;
  /** Its Monday as "YYYY-MM-DD", naming the week's news items. */
  readonly key: string;
}

/** The last whole week before `now`. */
export function lastWeek(now: Date): RecapWeek {
  const local = now.getTime() + JST_OFFSET_MS;
  const dayStart = Math.floor(local / DAY_MS) * DAY_MS;
  // getUTCDay of the shifted time is the weekday in Japan; Monday is 1.
  const sinceMonday = (new Date(dayStart).getUTCDay() + 6) % 7;
  const thisMonday = dayStart - sinceMonday * DAY_MS;
  const start = thisMonday - 7 * DAY_MS;
  return {
    start: new Date(start - JST_OFFSET_MS),
    end: new Date(thisMonday - JST_OFFSET_MS),
    key: new Date(start).toISOString().slice(0, 10),
  };
}

/** The news item id of a week's recap: one per user and week. */
export function recapNewsId(week: RecapWeek): string {
  return 'recap_' + week.key;
}

export interface WeeklyRecap {
  readonly postCount: number;
  /** The post with the most likes (the newest of equals); none without posts. */
  readonly topPost?: { readonly sessionId: string; readonly title: string; readonly likes: number };
  /** The artists posted most, most first (then by name). */
  readonly topArtists: readonly { readonly name: string; readonly count: number }[];
  /** Users who began following during the week and still follow. */
  readonly newFollowers: number;
}

function artistOf(post: Record<string, unknown>): string {
  const name = post['artist_name'];
  if (typeof name === 'string' && name !== '') return name;
  // "Song / Artist", as track posts store their title.
  const title = typeof post['title'] === 'string' ? post['title'] : '';
  const at = title.lastIndexOf(' / ');
  return at >= 0 ? title.slice(at + 3) : '';
}

/** One user's figures of the week, from their posts and their followers. */
export async function computeRecap(db: Db, uid: string, week: RecapWeek): Promise<WeeklyRecap> {
  const posts = await paths
    .sessions(db, uid)
    .where('created_at', '>=', Timestamp.fromDate(week.start))
    .where('created_at', '<', Timestamp.fromDate(week.end))
    .get();
  let topPost: WeeklyRecap['topPost'];
  let topAt = -Infinity;
  const artists = new Map<string, number>();
  for (const doc of posts.docs) {
    const post = doc.data();
    const likes = Array.isArray(post['likes']) ? post['likes'].length : 0;
    const at = post['created_at'] instanceof Timestamp ? post['created_at'].toMillis() : 0;
    if (topPost === undefined || likes > topPost.likes || (likes === topPost.likes && at > topAt)) {
      topPost = {
        sessionId: doc.id,
        title: typeof post['title'] === 'string' ? post['title'] : '',
        likes,
      };
      topAt = at;
    }
    const artist = artistOf(post);
    if (post['track'] !== undefined && artist !== '') {
      artists.set(artist, (artists.get(artist) ?? 0) + 1);
    }
  }
  const topArtists = [...artists.entries()]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, RECAP_ARTISTS);

  // A follow leaves a "follow_{uid}" notice with its time; the follower must still follow.
  const followers = new Set((await paths.followers(db, uid).get()).docs.map((d) => d.id));
  const notices = await paths
    .news(db, uid)
    .where('timestamp', '>=', Timestamp.fromDate(week.start))
    .where('timestamp', '<', Timestamp.fromDate(week.end))
    .get();
  const newFollowers = new Set(
    notices.docs
      .filter((d) => d.id.startsWith('follow_') && followers.has(d.id.slice('follow_'.length)))
      .map((d) => d.id),
  ).size;
  return { postCount: posts.size, topPost, topArtists, newFollowers };
}

/** The push message of a recap, for the users whose devices take pushes. */
export interface PushSender {
  /** Sends to every registered device of the user; a user without devices gets nothing. */
  sendToUser(
    uid: string,
    message: { title: string; body: string; data: Record<string, string> },
  ): Promise<void>;
}

/** The text of a recap's push message. */
export function recapPushBody(recap: WeeklyRecap): string {
  const parts = ['投稿 ' + recap.postCount + '件'];
  if (recap.topArtists[0]) parts.push('よく聴いたのは' + recap.topArtists[0].name);
  if (recap.newFollowers > 0) parts.push('新しいフォロワー ' + recap.newFollowers + '人');
  return parts.join('・');
}

/**
 * Writes one user's recap news item for the week (once: a second run leaves
 * it, read or not) and pushes it where the user's devices take pushes.
 */
export async function writeRecap(
  db: Db,
  uid: string,
  week: RecapWeek,
  push?: PushSender,
  now: Date = new Date(),
): Promise<boolean> {
  const ref = paths.news(db, uid).doc(recapNewsId(week));
  if ((await ref.get()).exists) return false;
  const recap = await computeRecap(db, uid, week);
  await ref.set({
    channel: RECAP_CHANNEL,
    message: RECAP_MESSAGE,
    // When it arrives, so that it stands at the top of the news list.
    timestamp: Timestamp.fromDate(now),
    has_read: false,
    week_start: Timestamp.fromDate(week.start),
    week_end: Timestamp.fromDate(week.end),
    post_count: recap.postCount,
    top_post:
      recap.topPost === undefined
        ? null
        : {
            session_id: recap.topPost.sessionId,
            title: recap.topPost.title,
            likes: recap.topPost.likes,
          },
    top_artists: recap.topArtists.map((a) => ({ name: a.name, count: a.count })),
    new_followers: recap.newFollowers,
  });
  if (push) {
    try {
      await push.sendToUser(uid, {
        title: RECAP_MESSAGE,
        body: recapPushBody(recap),
        data: { channel: RECAP_CHANNEL, news_id: recapNewsId(week) },
      });
    } catch (error) {
      // The news item is there; a device that cannot be reached does not stop the others.
      logger.warning('The recap push to ' + uid + ' failed.', error);
    }
  }
  return true;
}

/** The shard (0 … shards-1) that a user's recap is written by. */
export function shardOf(uid: string, shards: number): number {
  let hash = 2166136261;
  for (let i = 0; i < uid.length; i++) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash % shards;
}

/** How many shards the scheduled run splits the users into. */
export const RECAP_SHARDS = 16;

/**
 * The scheduled run: one job document per shard under `recap_runs/{week}`;
 * each job's trigger writes the recaps of its users, so that no single run
 * walks every user.
 */
export async function scheduleRecapShards(
  db: Db,
  now: Date,
  shards = RECAP_SHARDS,
): Promise<RecapWeek> {
  const week = lastWeek(now);
  await commitInBatches(
    db,
    Array.from({ length: shards }, (_, shard) => ({
      kind: 'set' as const,
      ref: db.doc(`recap_runs/${week.key}/shards/${shard}`),
      data: { shard, shards, week_start: Timestamp.fromDate(week.start) },
    })),
  );
  return week;
}

/** One shard's users: writes each one's recap of the week. */
export async function writeRecapShard(
  db: Db,
  week: RecapWeek,
  shard: number,
  shards: number,
  push?: PushSender,
): Promise<number> {
  const users = await db.collection('users').get();
  let written = 0;
  for (const user of users.docs) {
    if (shardOf(user.id, shards) !== shard) continue;
    if (await writeRecap(db, user.id, week, push)) written += 1;
  }
  return written;
}

/** The week of a job document's key ("YYYY-MM-DD", a Monday in Japan's time). */
export function weekOfKey(key: string): RecapWeek | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(key)) return undefined;
  const monday = Date.parse(key + 'T00:00:00Z');
  if (Number.isNaN(monday) || new Date(monday).getUTCDay() !== 1) return undefined;
  const start = monday - JST_OFFSET_MS;
  return { start: new Date(start), end: new Date(start + 7 * DAY_MS), key };
}

/**
 * The embedded backend's weekly run, at start-up: the recaps of the last
 * week for every user, once (a marker remembers the week done).
 */
export async function catchUpWeeklyRecap(db: Db, now: Date): Promise<RecapWeek | undefined> {
  const week = lastWeek(now);
  const marker = db.doc('backend_state/weekly_recap');
  if ((await marker.get()).get('week') === week.key) return undefined;
  await writeRecapShard(db, week, 0, 1);
  await marker.set({ week: week.key });
  return week;
}
