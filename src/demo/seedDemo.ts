import type { Settings } from '#/config/Settings';
import { Artist } from '#/data/Artist';
import { Comment } from '#/data/Comment';
import { LegacyTag } from '#/data/LegacyTag';
import { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { PostId } from '#/data/PostId';
import type { PostRepository } from '#/data/PostRepository';
import { Role, RoleEx } from '#/data/Role';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { TrackRepository } from '#/data/TrackRepository';
import { User } from '#/data/User';
import { UserConfidentialInfo } from '#/data/UserConfidentialInfo';
import { UserReactions } from '#/data/UserReactions';
import type { UserRepository } from '#/data/UserRepository';
import type { GroupPostRepository } from '#/group/GroupPostRepository';
import type { GroupRepository } from '#/group/GroupRepository';
import type { AuthPort, AuthUser } from '#/platform/auth/Auth';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db } from '#/platform/db/Db';
import { CollectionRepository } from '#/user/data/CollectionRepository';
import { HistoryItem } from '#/user/data/HistoryItem';
import type { HistoryItemRepository } from '#/user/data/HistoryItemRepository';
import { HistoryItemTrack } from '#/user/data/HistoryItemTrack';
import { TrackComment } from '#/user/data/TrackComment';
import { logger } from '#/util/Logger';
import { randomId } from '#/util/randomId';

import { demoCollections } from './data/collections';
import { demoGroup } from './data/group';
import { demoHistories } from './data/histories';
import { demoPosts } from './data/posts';
import { demoTracks } from './data/tracks';
import { DEMO_MAIL, DEMO_PASSWORD, DEMO_USER_KEY, demoUsers } from './data/users';
import { ensureDeveloperToken } from './demoStart';
import { extraDemoPosts } from './extraDemoPosts';

/** The stores the demo set is written through. */
export interface SeedServices {
  readonly db: Db;
  readonly auth: AuthPort;
  readonly users: UserRepository;
  readonly tracks: TrackRepository;
  readonly posts: PostRepository;
  readonly history: HistoryItemRepository;
  readonly groups: GroupRepository;
  readonly groupPosts: GroupPostRepository;
  readonly crash: CrashReporterPort;
}

export interface SeedOptions {
  /** The link of a bundled image: the artwork of track i, or the icon of user i. */
  readonly artwork: (index: number) => string;
  readonly icon: (index: number) => string;
  /**
   * Creates the demo users' accounts. Their passwords are random texts nobody
   * types, or the demo password everybody knows, so a cheaper password hash
   * serves; by default the main authentication service creates them.
   */
  readonly createAccount?: (mail: string, password: string) => Promise<AuthUser>;
  /** Waits for the backend's handlers (the embedded database's `settle`). */
  readonly settle?: () => Promise<void>;
  readonly now?: Date;
  /** Posts beyond the demo set (`extraDemoPosts`); by default the `demoExtraPosts` setting. */
  readonly extraPosts?: number;
  /** Whether the demo catalogue stands in for the services, and the extra posts asked for. */
  readonly settings: Pick<Settings, 'demoCatalogUrl' | 'demoExtraPosts'>;
}

const MINUTE = 60_000;

function mailOf(key: string): string {
  return key === DEMO_USER_KEY ? DEMO_MAIL : `${key}@demo.lumvex.app`;
}

async function writeRecommendedUsers(db: Db, recommended: readonly string[]): Promise<void> {
  await db
    .doc('configs/user_list')
    .set({ recommended_users: recommended.map((uid) => db.doc('users/' + uid)) });
}

async function signInAs(auth: AuthPort, mail: string, password: string, s: SeedServices) {
  if (auth.currentUser?.email !== mail) await auth.signInWithEmailAndPassword(mail, password);
  await s.users.initCache();
}

/**
 * Fills an empty embedded backend with the demo set through the repositories,
 * so that timelines and news are the backend handlers' own. Does nothing when
 * any user exists already. Leaves nobody signed in.
 */
export async function seedDemoIfEmpty(s: SeedServices, options: SeedOptions): Promise<boolean> {
  const { db, auth, users } = s;
  await ensureDeveloperToken(db, options.settings.demoCatalogUrl);
  if (!(await db.collection('users').limit(1).get()).empty) return false;
  logger.info('Seeding the demo data');
  const now = options.now ?? new Date();
  const posts = [
    ...demoPosts,
    ...extraDemoPosts(options.extraPosts ?? (Number(options.settings.demoExtraPosts) || 0)),
  ];

  const passwords = new Map<string, string>();
  const byKey = new Map<string, User>();
  for (const demo of demoUsers) {
    const password = demo.key === DEMO_USER_KEY ? DEMO_PASSWORD : randomId(24);
    // Every demo password is published or never typed, so a cheap hash costs
    // nothing in safety and keeps the first start quick.
    const account = options.createAccount
      ? await options.createAccount(mailOf(demo.key), password)
      : await auth.createUserWithEmailAndPassword(mailOf(demo.key), password);
    const user = User.fromFirebaseUser(account, { name: demo.name }).update({
      imageUrl: options.icon(demo.icon),
      selfIntroduction: demo.intro,
    });
    await users.save(user, new UserConfidentialInfo(mailOf(demo.key)));
    // Roles are the operators' to set: written straight to the document, as they would.
    if (demo.developer) {
      await db.doc('users/' + user.uid).update({ role: [RoleEx.storedText(Role.DEVELOPER)] });
    }
    passwords.set(demo.key, password);
    byKey.set(demo.key, user);
  }
  const user = (key: string): User => {
    const found = byKey.get(key);
    if (!found) throw new Error('Unknown demo user ' + key);
    return found;
  };

  const tracks: Track[] = [];
  for (const [i, demo] of demoTracks.entries()) {
    const stamp = new Date(now.getTime() - (60 - i) * 24 * 60 * MINUTE);
    tracks.push(
      await s.tracks.save(
        new Track({
          name: demo.name,
          artist: new Artist(demo.artist),
          image: options.artwork(i),
          mediaIdMap: mediaIdMapOf([MusicServiceTrackId.fromId(demo.id)]),
          createdAt: stamp,
          updatedAt: stamp,
        }),
      ),
    );
  }
  const track = (i: number): Track => {
    const found = tracks[i];
    if (!found) throw new Error('Unknown demo track ' + i);
    return found;
  };

  const saved: PostContent[] = [];
  for (const demo of demoUsers) {
    await signInAs(auth, mailOf(demo.key), passwords.get(demo.key) ?? '', s);
    for (const followed of demo.follows) await users.follow(user(followed));
    for (const c of demoCollections.filter((c) => c.by === demo.key)) {
      // A repository whose clock is set back, so the collection reads as made earlier.
      const collections = new CollectionRepository({
        db,
        users,
        crash: s.crash,
        now: () => new Date(now.getTime() - c.ago * MINUTE),
      });
      await collections.create(c.comment, c.title, c.tracks.map(track));
    }
    for (const h of demoHistories.filter((h) => h.by === demo.key)) {
      // Both layouts, as an edit stores them: the history document with its
      // inline tracks, and one numbered track document per track.
      const owner = user(demo.key);
      const id = await s.history.createHistoryItem(
        HistoryItem.template(h.title, owner).copyWith({
          comment: h.comment,
          year: h.year,
          tracks: h.tracks.map((t) => new TrackComment(track(t.track), t.comment)),
        }),
      );
      await s.history.updateHistoryItemTracks(
        await s.history.getHistoryItemById(owner, id),
        h.tracks.map((t, order) => new HistoryItemTrack(track(t.track), order, owner, t.comment)),
      );
    }
    for (const p of posts.filter((p) => p.by === demo.key)) {
      const t = track(p.track);
      const post = await s.posts.save(
        new PostContent({
          content: new TrackContent(t, [...t.mediaIdMap.values()][0]),
          comment: p.comment,
          tags: p.tags.map((tag) => new LegacyTag(tag)),
          user: user(demo.key),
          timestamp: new Date(now.getTime() - p.ago * MINUTE),
        }),
      );
      saved.push(post);
    }
  }

  // Responses come after every post exists, so each reaches its poster as news.
  for (const [i, p] of demoPosts.entries()) {
    const post = saved.find(
      (x) =>
        x.user.uid === user(p.by).uid && x.timestamp.getTime() === now.getTime() - p.ago * MINUTE,
    );
    if (!post?.id) continue;
    const postId = new PostId(post.user.uid, post.id);
    for (const liker of p.likes) await s.posts.updateLike(postId, user(liker));
    for (const [who, key] of Object.entries(p.reactions ?? {})) {
      await s.posts.updateReaction(postId, user(who), UserReactions.from(key));
    }
    for (const [j, c] of (p.comments ?? []).entries()) {
      const at = new Date(now.getTime() - p.ago * MINUTE + (j + 1) * (i + 2) * MINUTE);
      s.posts.addComment(post, new Comment(c.text, user(c.by), at < now ? at : now));
    }
  }

  const owner = demoGroup.owner;
  await signInAs(auth, mailOf(owner), passwords.get(owner) ?? '', s);
  const group = await s.groups.createNewGroup(new Set(demoGroup.members.map(user)), demoGroup.name);
  for (const line of demoGroup.talk) {
    await signInAs(auth, mailOf(line.by), passwords.get(line.by) ?? '', s);
    await s.groupPosts.add(line.text, group, line.track === null ? null : track(line.track));
  }

  await writeRecommendedUsers(
    db,
    ['sota', 'mio', 'aoi'].map((k) => user(k).uid),
  );
  await auth.signOut();
  await options.settle?.();
  logger.info('Demo data ready');
  return true;
}
