/**
 * The app's repositories, through the web-SDK adapter, against the Firestore emulator with
 * firestore.rules loaded: every flow the screens run succeeds for the acting user, and the
 * same flow run with another user's credentials is refused.
 *
 * A forged client is modelled by an "impostor" session: the repositories believe they act
 * for one user (their auth port and user cache say so) while the requests carry another
 * user's token, so the real repository code aims at the victim's documents.
 *
 * Run by scripts/test-rules.mjs (FIRESTORE_EMULATOR_HOST set); skipped without an emulator.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { filter, firstValueFrom, type Observable } from 'rxjs';

import { createRepositories } from '#/app/createRepositories';
import { addTrackIdentity } from '#/backend/trackIdentity';
import { Artist } from '#/data/Artist';
import { CollectionId } from '#/data/CollectionId';
import { Comment } from '#/data/Comment';
import { Content } from '#/data/Content';
import { LegacyTag } from '#/data/LegacyTag';
import type { ChangeList } from '#/data/liveChanges';
import { MediaService } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { PostId } from '#/data/PostId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { trackKeyId, TrackRepository } from '#/data/TrackRepository';
import { User } from '#/data/User';
import { UserConfidentialInfo } from '#/data/UserConfidentialInfo';
import { UserReactions } from '#/data/UserReactions';
import { UserRepository } from '#/data/UserRepository';
import { ConfigRepository } from '#/dev/ConfigRepository';
import { SimpleGroupPost } from '#/group/model/SimpleGroupPost';
import type { Db } from '#/platform/db/Db';
import { DbError } from '#/platform/db/DbError';
import { createFirebaseDb } from '#/platform/db/firebase/FirebaseDb';
import { Timestamp } from '#/platform/db/Timestamp';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';
import type { TrackIdentityPort } from '#/platform/trackIdentity/TrackIdentity';
import { SharedPostRepository } from '#/timeline/data/SharedPostRepository';
import { HistoryItem } from '#/user/data/HistoryItem';
import { HistoryItemTrack } from '#/user/data/HistoryItemTrack';
import { PlaylistSource } from '#/user/data/PlaylistSource';
import { TrackComment } from '#/user/data/TrackComment';
import { Level, logger } from '#/util/Logger';

import { signedInAuth, silentCrashReporter } from '../support/signedInPorts';
import { serviceSong, tableLookup } from '../support/trackIdentities';

/**
 * Holds host:port for the emulator. beforeAll splits it, and an unset or empty value turns the
 * whole suite into a skipped one, because the next line tests for truthiness and not just for
 * undefined.
 */
const hostPort = process.env.FIRESTORE_EMULATOR_HOST;
const describeOnEmulator = hostPort ? describe : describe.skip;
/**
 * The Firebase emulators treat ids that start with demo- as projects with no live resources.
 * beforeEach clears all documents of this project, so two runs sharing one emulator need different
 * ids or they wipe each other's data mid-test.
 */
const projectId = process.env.LUMVEX_RULES_PROJECT ?? 'demo-lumvex';

/**
 * These names are also what beforeEach stores in the profiles, and the shared-post test expects
 * 'Alice' back as the poster's name. A uid without an entry gets the uid itself as its name.
 */
const NAMES: Record<string, string> = { alice: 'Alice', bob: 'Bob', carol: 'Carol' };
const userOf = (uid: string) =>
  new User({ uid, name: NAMES[uid] ?? uid, imageUrl: '', selfIntroduction: '' });
const alice = userOf('alice');
const bob = userOf('bob');
const carol = userOf('carol');

/** An auth port that only knows who is signed in. */
const fakeAuth = (uid: string) =>
  signedInAuth({ uid, email: uid + '@example.jp', displayName: null, photoURL: null });

/**
 * Set once in beforeAll and used by client, admin and the hooks, so none of them can be called
 * while the tests are still being collected.
 */
let env: RulesTestEnvironment;

/** The repositories of a client that believes `claimedUid` is signed in, with `tokenUid`'s token. */
async function client(claimedUid: string, tokenUid = claimedUid) {
  // The token carries tokenUid while the auth port below gets claimedUid. For impostor('alice',
  // 'carol') the rules therefore see carol, and the repositories build their paths for alice.
  const token = { email: tokenUid + '@example.jp' };
  // The cast to never lets the test library's Firestore instance pass as the adapter's parameter,
  // which also means the compiler checks nothing about that match.
  const db = createFirebaseDb(env.authenticatedContext(tokenUid, token).firestore() as never);
  const users = new UserRepository({
    db,
    auth: fakeAuth(claimedUid),
    storage: new EmbeddedStorage(createMemoryPrefs()),
  });
  // Awaited before the repositories are handed out, so the user cache is in place when a flow
  // starts. It has to succeed for an impostor and for a user with no profile yet, such as dave: a
  // failure here rejects client itself and fails the test during set-up.
  await users.initCache();
  // The identity port receives tokenUid, not claimedUid, so an impostor's identity calls reach the
  // handler as the user whose token the client carries.
  return {
    db,
    users,
    config: new ConfigRepository(db, users),
    ...createRepositories(db, users, silentCrashReporter, backendIdentities(tokenUid)),
  };
}

/** What the music services say of the ids these flows add to stored songs. */
const SERVICE_TRACKS = {
  'apple_music:222/111': serviceSong('Blue Hour', 'The Band'),
  'apple_music:6/5': serviceSong('Old Song', 'The Band'),
  'apple_music:8/7': serviceSong('Red Moon', 'The Band'),
};

/**
 * The backend's track-identity function for the caller `uid`: the handler, writing with the
 * rules off as firebase-admin does.
 */
function backendIdentities(uid: string): TrackIdentityPort {
  // The table's keys list the numbers in the opposite order to the AppleMusicTrackId constructor:
  // new AppleMusicTrackId('7', '8') goes with 'apple_music:8/7'. A new entry has to follow that
  // order to be found.
  const lookup = tableLookup(SERVICE_TRACKS);
  return {
    addIdentity: async (call) => {
      // With the rules off, the uid argument is all that tells the handler who is calling. Each
      // call opens its own database inside admin and passes it in together with the shared lookup.
      const reply = await admin((db) => addTrackIdentity(uid, call, { db, lookup }));
      // An error reply is returned as a value and not thrown, so a refused identity reaches the
      // track repository as an ordinary answer. That is how saving a song can still succeed when
      // the id it brought is turned down.
      return 'result' in reply.body ? reply.body.result : reply.body.error;
    },
  };
}
/**
 * Each call builds a new client with its own user repository and storage. Two calls for the same
 * uid share nothing but the emulator's data, so a later client sees an earlier one's work only if
 * it was really stored.
 */
const as = (uid: string) => client(uid);
/** `tokenUid` running the app as if `claimedUid` were signed in. */
const impostor = (claimedUid: string, tokenUid: string) => client(claimedUid, tokenUid);

/** Runs `fn` over the database with the rules off (what the backend and the operators write). */
function admin<T>(fn: (db: Db) => Promise<T>): Promise<T> {
  // The callback given to withSecurityRulesDisabled has no way to return a value, so the result is
  // carried out through this variable and read once the callback has finished. If fn rejects, the
  // then step is skipped and the caller gets the rejection.
  let result: T;
  return env
    .withSecurityRulesDisabled(async (ctx) => {
      result = await fn(createFirebaseDb(ctx.firestore() as never));
    })
    .then(() => result);
}

/**
 * Reads with the rules off, so undefined means the document does not exist and cannot mean that
 * reading it was refused. The tests rely on this to prove deletions and to check that a refused
 * write left no trace.
 */
const read = (path: string) => admin(async (db) => (await db.doc(path).get()).data());

/**
 * Passes only when the work is refused by the rules. Fulfilment is mapped to null, which fails the
 * instance check, so a forged write that goes through fails the test. Callers await impostor(...)
 * before the call is made, so a client that cannot be set up is not mistaken for a refusal.
 */
async function expectDenied(work: Promise<unknown> | (() => Promise<unknown>)): Promise<void> {
  const error = await (typeof work === 'function' ? work() : work).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DbError);
  // A DbError with another code, such as one for a missing document, must not count as a refusal.
  expect((error as DbError).code).toBe('permission-denied');
}

/** The first list an observable yields that passes `test`. */
function first<T>(source: Observable<T>, test: (value: T) => boolean = () => true): Promise<T> {
  // Unsubscribes after the first match. A stream that errors, or completes without a match,
  // rejects the promise, but a stream that stays open without a match waits until the test
  // runner's own time limit. The default test accepts an empty list, so callers that need stored
  // data pass a length check.
  return firstValueFrom(source.pipe(filter(test)));
}

/**
 * Polls for work whose promise the caller cannot await, such as addComment. It checks before it
 * sleeps, so a condition that already holds costs no delay, and an error thrown by check ends the
 * wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // 100 rounds with a 50 ms pause give about 5 seconds, plus the time the checks themselves take.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('Timed out waiting for ' + what);
}

function items<T>(list: ChangeList<T>): T[] {
  // A ChangeList is either the array of entries or an object carrying an error. Throwing here
  // makes a failed stream show its own error in the test and not a confusing mismatch of lists.
  if (!Array.isArray(list)) throw list.error instanceof Error ? list.error : new Error('stream');
  return list.map((e) => e.item);
}

/**
 * The defaults matter: two songs made with the same name share title and artist, and so the same
 * track key, and saving the second one finds the first. Tests that need separate songs must pass
 * other names, as the twelve-track test does with 'Song 0' to 'Song 11'.
 */
const newSong = (name = 'Blue Hour', identity: MusicServiceTrackId = new SpotifyTrackId('sp9')) =>
  new Track({
    name,
    artist: new Artist('The Band'),
    image: 'https://img.example/blue.jpg',
    mediaIdMap: mediaIdMapOf([identity]),
  });

/**
 * The post's content is tied to the track's first identity in map order, so the track must have at
 * least one. The tag is given with its leading '#', while observeTag is asked without it.
 */
function trackPost(user: User, track: Track, tag = '#夜'): PostContent {
  return new PostContent({
    content: new TrackContent(track, [...track.mediaIdMap.values()][0]),
    comment: 'good',
    tags: [new LegacyTag(tag)],
    user,
    // Posts are stored at the moment of posting.
    timestamp: new Date(),
  });
}

describeOnEmulator('repository flows under firestore.rules', () => {
  beforeAll(async () => {
    // Refusals are expected here; the app's log lines would only be noise.
    setLogLevel('silent');
    // The logger is shared by the whole module graph, so this holds for all the tests here. The
    // test that needs to see a log line adds a sink of its own and removes it again.
    logger.setSinks([]);
    const [host, port] = (hostPort ?? '').split(':');
    // The rules are read from the project's own file two directories up, so an edit to
    // firestore.rules takes effect on the next run without touching this test.
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host,
        port: Number(port),
        rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    // If beforeAll failed, env is still undefined. The optional call keeps that first error
    // visible, where a plain one would add a second failure from the clean-up.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Clearing comes before seeding, so each test starts with exactly three profiles and three
    // confidential documents. Tests depend on this when they take docs[0] as the one collection
    // that exists or expect a count of 0.
    await env.clearFirestore();
    await admin(async (db) => {
      // Seeded with the rules off because one writer creates documents for three users, which the
      // rules refuse to a client. The batch stores all six documents together.
      const batch = db.batch();
      for (const user of [alice, bob, carol]) {
        batch.set(db.doc('users/' + user.uid), {
          name: user.name,
          image: '',
          self_introduction: '',
        });
        // The address has the same form as the one in the client's token and auth port. Tests that
        // expect the untouched document compare against exactly this one field.
        batch.set(db.doc('users_confidential/' + user.uid), { mail: user.uid + '@example.jp' });
      }
      await batch.commit();
    });
  });

  /** A track stored by `uid` through the repository. */
  async function storedTrack(uid = 'alice', track = newSong()): Promise<Track> {
    // Goes through the repository and not through admin, so the rules are exercised and the key
    // document is created as well. The returned track carries the stored id, which posts,
    // bookmarks and lists need in order to refer to it.
    return (await as(uid)).tracks.save(track);
  }

  describe('sign-up and the follow graph', () => {
    it('a new user saves their profile, app version and push token', async () => {
      // dave is not among the seeded users, so save has to create both of his documents.
      const dave = User.fromFirebaseUser({ uid: 'dave' }, { name: 'Dave' });
      const app = await as('dave');
      await app.users.save(dave, new UserConfidentialInfo('dave@example.jp'));
      await app.users.saveAppVersion(dave, '2.1.0');
      await app.users.savePushMessageToken(dave, 'push-1');

      expect(await read('users/dave')).toEqual({ name: 'Dave', image: '', self_introduction: '' });
      // The exact comparison shows that the three calls add to one document: saving the version
      // keeps the mail, and saving the token keeps both.
      expect(await read('users_confidential/dave')).toEqual({
        mail: 'dave@example.jp',
        app_version: '2.1.0',
        tokens: ['push-1'],
      });
    });

    it('nobody writes another user profile or confidential document', async () => {
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.users.save(alice, new UserConfidentialInfo('x@example.jp')));
      await expectDenied(forged.users.update(alice));
      await expectDenied(forged.users.saveAppVersion(alice, '9.9.9'));
      await expectDenied(forged.users.savePushMessageToken(alice, 'stolen'));
      // An exact match with the seeded document, so a version or token that slipped in despite the
      // refusals would show up here.
      expect(await read('users_confidential/alice')).toEqual({ mail: 'alice@example.jp' });
    });

    it('a user follows and unfollows; the lists read back', async () => {
      const app = await as('alice');
      await app.users.follow(bob);
      expect((await app.users.getFollowings(alice)).map((u) => u.uid)).toEqual(['bob']);
      await app.users.unfollow(bob);
      expect(await read('users/alice/followings/bob')).toBeUndefined();
    });

    it('nobody follows or unfollows on behalf of another user', async () => {
      // A real follow comes first, so that the forged unfollow below aims at a document that
      // exists and the last check can show that it survived.
      await (await as('alice')).users.follow(bob);
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.users.follow(carol));
      await expectDenied(forged.users.unfollow(bob));
      expect(await read('users/alice/followings/bob')).toBeDefined();
    });
  });

  describe('tracks', () => {
    it('a new song is stored with its key document in one transaction', async () => {
      const saved = await storedTrack('bob');
      expect(saved.id).toBeDefined();
      // The key document's id is derived from title and artist alone, so the test can compute its
      // path without looking it up. The track field is a document reference, which is why it is
      // compared by its path only.
      expect(await read('track_keys/' + trackKeyId('Blue Hour', 'The Band'))).toEqual({
        track: expect.objectContaining({ path: 'tracks/' + saved.id }),
        name: 'Blue Hour',
        artist: 'The Band',
      });
    });

    it('a new song from a search result is stored with the ISRC its service gave', async () => {
      const app = await as('carol');
      const saved = await app.tracks.getOrCreate({
        title: 'Green Field',
        artistName: 'The Band',
        artworkUrl: 'https://img.example/green.jpg',
        musicServiceTrackId: new SpotifyTrackId('sp-green'),
        isrc: 'JPLMX2400042',
      });
      expect(await read('tracks/' + saved.id)).toMatchObject({ isrc: 'JPLMX2400042' });
    });

    it('a stored song does not take an id that its service says is another song', async () => {
      const saved = await storedTrack('bob');
      const app = await as('carol');
      // Title and artist lead to bob's stored song, but SERVICE_TRACKS says 'apple_music:8/7' is
      // 'Red Moon'. The identity is refused, and save still returns the stored song, without the
      // Apple Music id.
      const again = await app.tracks.save(newSong('Blue Hour', new AppleMusicTrackId('7', '8')));
      expect(again.id).toBe(saved.id);
      expect(again.appleMusicTrack).toBeUndefined();
      expect(((await read('tracks/' + saved.id)) ?? {})['media_track_id']).toEqual(['spotify:sp9']);
      // Nor can the client write it itself.
      await expectDenied(
        app.db
          .doc('tracks/' + saved.id)
          .update({ media_track_id: ['spotify:sp9', 'apple_music:8/7'] }),
      );
    });

    it('another user adds a new identity to a stored song', async () => {
      const saved = await storedTrack('bob');
      // Here the table has 'apple_music:222/111' as 'Blue Hour' by 'The Band', which agrees with
      // the stored song, so the handler accepts the id even though carol did not store the track.
      const again = await (
        await as('carol')
      ).tracks.save(newSong('Blue Hour', new AppleMusicTrackId('111', '222')));
      expect(again.id).toBe(saved.id);
      // The order counts: the new identity goes after the existing one, and the existing one is
      // kept.
      expect(((await read('tracks/' + saved.id)) ?? {})['media_track_id']).toEqual([
        'spotify:sp9',
        new AppleMusicTrackId('111', '222').id,
      ]);
    });

    it('a song whose key was left leading to a crafted track is still stored', async () => {
      // The key for 'Blue Hour' points to a track whose name ends in an extra control character.
      // The two names look alike on screen but are not equal, so following the key is not enough:
      // the name it leads to must be compared too.
      await admin(async (db) => {
        await db
          .doc('tracks/decoy')
          .set({ name: 'Blue Hour\u0001', artist: 'The Band', image: '' });
        await db.doc('track_keys/' + trackKeyId('Blue Hour', 'The Band')).set({
          track: db.doc('tracks/decoy'),
          name: 'Blue Hour\u0001',
          artist: 'The Band',
        });
      });
      const found = await (
        await as('carol')
      ).tracks.getOrCreate({
        title: 'Blue Hour',
        artistName: 'The Band',
        artworkUrl: 'https://img.example/blue.jpg',
        musicServiceTrackId: new SpotifyTrackId('sp9'),
      });
      // The song has to end up in a document other than the decoy and under its exact name, so a
      // bad key neither captures the song nor blocks it.
      expect(found.id).not.toBe('decoy');
      expect((await read('tracks/' + found.id))?.['name']).toBe('Blue Hour');
    });

    it("a new song leaves out an identity that another user's track holds", async () => {
      const held = await storedTrack('bob');
      // The live version has another title and so another key, which makes it a new track. Of its
      // two identities 'sp9' already belongs to bob's track, so only the Apple Music one is stored
      // with it.
      const other = await (
        await as('carol')
      ).tracks.save(
        new Track({
          name: 'Blue Hour (Live)',
          artist: new Artist('The Band'),
          image: '',
          mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp9'), new AppleMusicTrackId('3', '4')]),
        }),
      );
      expect(other.id).not.toBe(held.id);
      expect((await read('tracks/' + other.id))?.['media_track_id']).toEqual([
        new AppleMusicTrackId('3', '4').id,
      ]);
      const app = await as('alice');
      // An identity leads to one track. If the live version had kept 'sp9' as well, this lookup
      // could have returned either song.
      expect((await app.tracks.getFromMusicServiceTrack(new SpotifyTrackId('sp9')))?.id).toBe(
        held.id,
      );
    });

    it('a song known only by its bare Spotify id gains a new identity', async () => {
      // This track is written without a key document, and the request below brings an Apple Music
      // id the track does not have. Title and artist are thus all that connects the two, and
      // finding 'legacy' shows that a missing key does not lead to a duplicate.
      await admin((db) =>
        db.doc('tracks/legacy').set({
          name: 'Old Song',
          artist: 'The Band',
          image: '',
          spotify_id: 'sp-old',
          media_track_id: ['spotify:sp-old'],
        }),
      );
      const app = await as('carol');
      const found = await app.tracks.getOrCreate({
        title: 'Old Song',
        artistName: 'The Band',
        artworkUrl: '',
        musicServiceTrackId: new AppleMusicTrackId('5', '6'),
      });
      expect(found.id).toBe('legacy');
      expect(await read('tracks/legacy')).toMatchObject({
        spotify_id: 'sp-old',
        media_track_id: ['spotify:sp-old', new AppleMusicTrackId('5', '6').id],
      });
    });
  });

  describe('posts, likes, reactions and comments', () => {
    // Stores the track before the post, because the post refers to it by id. The PostId is put
    // together from the owner's uid and the session id, the same two parts that make up the path
    // listening/alice/sessions/<sessionId>.
    async function alicePost() {
      const track = await storedTrack('alice');
      const post = await (await as('alice')).posts.save(trackPost(alice, track));
      return { track, post, postId: new PostId('alice', post.postId.sessionId) };
    }

    it('a user posts a track and deletes the post', async () => {
      const { post, postId } = await alicePost();
      expect(post.content).toBeInstanceOf(TrackContent);
      await (await as('alice')).posts.delete(postId);
      expect(await read(`listening/alice/sessions/${postId.sessionId}`)).toBeUndefined();
    });

    it('a user posts a web page', async () => {
      const page = new Content({ url: 'https://example.jp/a', title: 'A page', image: '' });
      const post = new PostContent({
        content: page,
        comment: '',
        user: alice,
        timestamp: new Date(),
      });
      const saved = await (await as('alice')).posts.save(post);
      expect(saved.content.url).toBe('https://example.jp/a');
    });

    it('nobody posts or deletes as another user', async () => {
      // The post is real, so the forged delete is refused for lack of rights and not because its
      // target is missing.
      const { track, postId } = await alicePost();
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.posts.save(trackPost(alice, track)));
      await expectDenied(forged.posts.delete(postId));
    });

    it('another user likes, reacts (a developer) and comments', async () => {
      const { post, postId } = await alicePost();
      // The role is written before bob's client is built, so whatever the client loads into its
      // user cache already includes it.
      await admin((db) => db.doc('users/bob').update({ role: ['developer'] }));
      const app = await as('bob');
      await app.posts.updateLike(postId, bob);
      await app.posts.updateReaction(postId, bob, UserReactions.fire);
      // Reactions are the developers': carol's is refused, her like is not.
      const other = await as('carol');
      await expectDenied(other.posts.updateReaction(postId, carol, UserReactions.heart));
      // updateLike is a toggle: the first call adds carol and the second takes her out again. That
      // is why the likes below hold only bob, and why bob's own second call empties the list.
      await other.posts.updateLike(postId, carol);
      await other.posts.updateLike(postId, carol);
      app.posts.addComment(post, new Comment('いいね', bob, new Date()));
      const path = `listening/alice/sessions/${postId.sessionId}`;
      // addComment hands back nothing to wait for, so the test polls the post until its counter
      // shows the new comment. Reading straight away could run ahead of the write.
      await until(async () => (await read(path))?.['comment_size'] === 1, 'the comment count');
      expect(await read(path)).toMatchObject({ likes: ['bob'], reactions: { bob: 'fire' } });
      // The stream may yield an empty list before the comment arrives, hence the length check.
      const comments = await first(app.posts.getComments(post), (list) => list.length > 0);
      expect(comments.map((c) => [c.user.uid, c.text])).toEqual([['bob', 'いいね']]);

      await app.posts.updateLike(postId, bob);
      await app.posts.updateReaction(postId, bob, null);
      expect(await read(path)).toMatchObject({ likes: [], reactions: {} });
    });

    it('a poster shares a post, whose page and track a signed-out reader opens; nobody shares another’s', async () => {
      const { track, post, postId } = await alicePost();
      // The app shares only the poster's own post; a forged client is refused by the rules.
      await expect((await as('bob')).sharedPosts.share(post, bob)).rejects.toThrow('poster');
      // This client claims to be alice, so it gets past the repository's own check that the sharer
      // is the poster. What stops it is bob's token.
      await expectDenied(
        (await impostor('alice', 'bob')).sharedPosts.share(post, alice).then(() => undefined),
      );
      await (await as('alice')).sharedPosts.share(post, alice);

      // A context without any token, so what the reader gets below is what the rules give to
      // someone who is not signed in.
      const db = createFirebaseDb(env.unauthenticatedContext().firestore() as never);
      const reader = new SharedPostRepository({ db, tracks: new TrackRepository({ db }) });
      const shared = await reader.get(postId.sessionId);
      expect([shared?.posterName, shared?.comment, shared?.track.name]).toEqual([
        'Alice',
        'good',
        track.name,
      ]);
      expect(await reader.get('never-shared')).toBeUndefined();
      // The session document itself stays closed to the signed-out reader, so sharing does not
      // open the original post.
      await expectDenied(db.doc(`listening/alice/sessions/${postId.sessionId}`).get());

      await (await as('alice')).sharedPosts.unshare(postId.sessionId);
      expect(await reader.get(postId.sessionId)).toBeUndefined();
    });

    it('nobody likes, reacts or comments in another user name', async () => {
      const { post, postId } = await alicePost();
      // carol may like and comment under her own name. What is refused here is that the writes
      // name bob while the token is hers.
      const forged = await impostor('bob', 'carol');
      await expectDenied(forged.posts.updateLike(postId, bob));
      await expectDenied(forged.posts.updateReaction(postId, bob, UserReactions.heart));

      // addComment reports a failure to the log and not to its caller, so the refusal can only be
      // observed by collecting log messages.
      const failures: string[] = [];
      const remove = logger.addSink((record) => failures.push(record.message));
      const level = logger.level;
      // Raised so that the level cannot filter out the failure record, whatever it was set to
      // before.
      logger.level = Level.ALL;
      try {
        forged.posts.addComment(post, new Comment('forged', bob, new Date()));
        // Waiting for the failure message is what gives the count below its meaning. Right after
        // the call there would be 0 comments even if the write were about to succeed.
        await until(
          async () => failures.some((l) => l.includes('Failed to add a comment')),
          'refusal',
        );
      } finally {
        // The sink and the level belong to the shared logger, so they are put back even when the
        // wait times out. Otherwise later tests would run with this one's settings.
        remove();
        logger.level = level;
      }
      const comments = await admin(
        async (db) =>
          (await db.collection(`listening/alice/sessions/${postId.sessionId}/comments`).get()).size,
      );
      expect(comments).toBe(0);
    });
  });

  describe("a user's own lists", () => {
    it('bookmarks are added and removed by their owner only', async () => {
      const track = await storedTrack('alice');
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.bookmarks.add(track));

      const app = await as('alice');
      const bookmark = await app.bookmarks.add(track);
      expect(bookmark.track.id).toBe(track.id);
      // Tried again now that the bookmark exists, so the refusal covers removing a real document
      // as well as adding one.
      await expectDenied(forged.bookmarks.remove(track));
      await app.bookmarks.remove(track);
      const left = await admin(
        async (db) => (await db.collection('users/alice/bookmarks').get()).size,
      );
      expect(left).toBe(0);
    });

    it('collections are created, updated and deleted by their owner only', async () => {
      const track = await storedTrack('alice');
      const app = await as('alice');
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.collections.create(null, 'Stolen', [track]));

      await app.collections.create('夜に', 'Best', [track]);
      // The test looks the new collection up with the rules off to learn its id. The first
      // document is the right one because the database was cleared and the forged create was
      // refused.
      const id = await admin(
        async (db) => (await db.collection('users/alice/collections').get()).docs[0]!.id,
      );
      await expectDenied(forged.collections.update(id, null, 'Renamed', []));
      // The same track is passed twice on purpose: a collection may hold duplicates, and the
      // update must still be accepted.
      await app.collections.update(id, null, 'Best 2', [track, track]);
      expect(await read('users/alice/collections/' + id)).toMatchObject({
        title: 'Best 2',
        comment: null,
      });
      await expectDenied(forged.collections.delete(id));
      await app.collections.delete(id);
      expect(await read('users/alice/collections/' + id)).toBeUndefined();
    });

    it('history periods and their track documents are written by their owner only', async () => {
      const track = await storedTrack('alice');
      const item = new HistoryItem({
        id: '',
        tracks: [new TrackComment(track, '毎日')],
        title: '大学',
        comment: null,
        year: 2010,
        owner: alice,
      });
      const forged = await impostor('alice', 'carol');
      await expectDenied(forged.history.createHistoryItem(item));

      const app = await as('alice');
      const id = await app.history.createHistoryItem(item);
      // The id is known only once the item has been stored, so a copy carrying it is used for the
      // calls that address the stored document.
      const stored = item.copyWith({ id });
      const tracks = [new HistoryItemTrack(track, 0, alice, '毎日')];
      await expectDenied(forged.history.updateHistoryItemTracks(stored, tracks));
      await app.history.updateHistoryItemTracks(stored, tracks);
      await app.history.updateHistoryItem(stored.copyWith({ title: '高校' }));
      // Each track of a period has its own document, named by the track's id, with its position
      // and comment. The comment arrives through updateHistoryItemTracks, and the later change of
      // title must leave it alone.
      expect(await read(`users/alice/history/${id}/items/${track.id}`)).toMatchObject({
        order: 0,
        comment: '毎日',
      });
      expect((await app.history.getHistoryItemTracks(stored)).map((t) => t.track.id)).toEqual([
        track.id,
      ]);
      await expectDenied(forged.history.updateHistoryItem(stored));
    });

    it('a collection and a history period of twelve tracks are stored in steps and read back', async () => {
      const tracks: Track[] = [];
      for (let i = 0; i < 12; i++) {
        // Each song needs its own name and its own Spotify id. With either one repeated, save
        // could return a track that is already stored, and the list would hold fewer than twelve
        // different songs.
        tracks.push(await storedTrack('alice', newSong('Song ' + i, new SpotifyTrackId('s' + i))));
      }
      const app = await as('alice');
      await app.collections.create(null, 'Twelve', tracks.slice(0, 7));
      const id = await admin(
        async (db) => (await db.collection('users/alice/collections').get()).docs[0]!.id,
      );
      // Grows the collection from seven tracks to twelve and reverses it, so the stored order has
      // to come from this argument and not from the first save. The spread copies the array
      // because reverse works in place, and the history checks below still need the original
      // order.
      await app.collections.update(id, 'all', 'Twelve', [...tracks].reverse());
      const names = (
        (await read('users/alice/collections/' + id))?.['tracks'] as { name: string }[]
      ).map((t) => t.name);
      expect(names).toEqual([...tracks].reverse().map((t) => t.name));

      const item = new HistoryItem({
        id: '',
        tracks: tracks.map((t) => new TrackComment(t, null)),
        title: '中学',
        comment: null,
        year: 2005,
        owner: alice,
      });
      const historyId = await app.history.createHistoryItem(item);
      const stored = await app.history.getHistoryItemById(alice, historyId);
      expect(stored.tracks.map((t) => t.track.id)).toEqual(tracks.map((t) => t.id));
      // The same tracks in the same order with only the comments changed, which shows that an
      // update reaches every one of the twelve entries.
      await app.history.updateHistoryItem(
        stored.copyWith({ tracks: tracks.map((t) => new TrackComment(t, 'いい')) }),
      );
      const again = await app.history.getHistoryItemById(alice, historyId);
      expect(again.tracks.map((t) => t.comment)).toEqual(tracks.map(() => 'いい'));
    });

    it('a user keeps the newest ten push tokens', async () => {
      const app = await as('alice');
      // Saved one after another because the order of saving decides which tokens count as the
      // newest.
      for (let i = 0; i < 12; i++) await app.users.savePushMessageToken(alice, 'tk' + i);
      await app.users.savePushMessageToken(alice, 'tk11');
      // Twelve saves, tk0 to tk11, leave tk2 to tk11. Saving tk11 again neither adds a second copy
      // nor pushes tk2 out.
      expect((await read('users_confidential/alice'))?.['tokens']).toEqual(
        Array.from({ length: 10 }, (_, i) => 'tk' + (i + 2)),
      );
    });

    it('app playlists made from a collection are recorded and read by their owner only', async () => {
      const track = await storedTrack('alice');
      const app = await as('alice');
      await app.collections.create(null, 'Best', [track]);
      const collectionId = await admin(
        async (db) => (await db.collection('users/alice/collections').get()).docs[0]!.id,
      );
      const playlist = {
        mediaService: MediaService.Spotify,
        mediaServicePlaylistId: 'sp-pl-1',
        owner: alice,
        source: PlaylistSource.collection(new CollectionId('alice', collectionId)),
        title: 'Best',
      };
      await expectDenied((await impostor('alice', 'carol')).playlists.create(playlist));
      const id = await app.playlists.create(playlist);
      // The playlist is found through the collection it was made from, so the source given at
      // creation has to be stored in a form that can be queried.
      const found = await app.playlists.getFromCollectionId(
        new CollectionId('alice', collectionId),
        alice,
      );
      expect(found?.id).toBe(id);
      await expectDenied((await impostor('alice', 'carol')).playlists.delete(id, alice));
      await app.playlists.delete(id, alice);
    });
  });

  describe('groups', () => {
    it('the owner creates a group; members mark it read and post; outsiders cannot', async () => {
      const track = await storedTrack('alice');
      await expectDenied(
        (await impostor('alice', 'carol')).groups.createNewGroup(new Set([bob]), 'x'),
      );

      const group = await (await as('alice')).groups.createNewGroup(new Set([bob]), 'Aliceの部屋');
      const groupId = group.uid!;
      // Only bob was passed in, so the creator is added by the repository. The comparison uses
      // sets because the order of members is not part of what is checked.
      expect(new Set(group.userIds)).toEqual(new Set(['alice', 'bob']));
      // Serves as a read marker and is never added to the group as a post. Its date lies before
      // bob's post, so the one post counted below is his.
      const read1 = new SimpleGroupPost({
        comment: 'hi',
        ownerUid: 'alice',
        groupUid: groupId,
        createdAt: new Date('2024-03-02T00:00:00Z'),
      });

      const member = await as('bob');
      await member.groups.updateMyLatestReadPost(groupId, read1);
      await member.groupPosts.add('聴いて', group, track);
      await (await as('alice')).groups.updateMyLatestReadPost(groupId, read1);
      const groups = await first(member.groups.observeMyGroup(), (list) => list.length > 0);
      expect(groups.map((g) => g.uid)).toEqual([groupId]);
      expect(await member.groupPosts.getPostNumberAfter(group)).toBe(1);

      const outsider = await as('carol');
      await expectDenied(outsider.groups.updateMyLatestReadPost(groupId, read1));
      await expectDenied(outsider.groupPosts.add('やあ', group));
      await expectDenied(outsider.groups.updateGroup(groupId, 'mine', [carol]));
      // Being a member is not enough to edit the group: bob may mark it read and post, but
      // changing its name or members is left to the owner.
      await expectDenied(member.groups.updateGroup(groupId, 'mine', [bob]));
      const stored = await read('group/' + groupId);
      // Compares the keys, so carol's refused marker would be noticed if it had left an entry
      // beside those of the two members.
      expect(Object.keys(stored?.['user_latest_read'] ?? {}).sort()).toEqual(['alice', 'bob']);
      const talk = await first(member.groupPosts.observe(group), (l) => Array.isArray(l));
      expect(
        Array.isArray(talk) && talk.map((p) => [p.simplePost.comment, p.owner.uid, p.track?.id]),
      ).toEqual([['聴いて', 'bob', track.id]]);
    });

    it('a group of many members is stored in steps; a member leaves, the owner cannot', async () => {
      const others: User[] = [];
      // Eight more profiles, m0 to m7, are needed for the counts below: with alice the group has 9
      // members, adding bob and carol makes 11, and 10 remain after bob leaves.
      await admin(async (db) => {
        const batch = db.batch();
        for (let i = 0; i < 8; i++) {
          const user = User.fromFirebaseUser({ uid: 'm' + i }, { name: 'M' + i });
          others.push(user);
          batch.set(db.doc('users/' + user.uid), {
            name: user.name,
            image: '',
            self_introduction: '',
          });
        }
        await batch.commit();
      });
      const owner = await as('alice');
      const group = await owner.groups.createNewGroup(new Set(others), '大人数');
      expect(group.userIds).toHaveLength(9);
      await owner.groups.updateGroup(group.uid!, '大人数', [alice, ...others, bob, carol]);
      expect((await read('group/' + group.uid))?.['user_ids']).toHaveLength(11);

      const member = await as('bob');
      // bob marks the group read first, so that leaving has an entry to clean up. The empty
      // user_latest_read below then shows that leaving removes both the membership and the marker.
      await member.groups.updateMyLatestReadPost(
        group.uid!,
        new SimpleGroupPost({
          comment: 'x',
          ownerUid: 'alice',
          groupUid: group.uid!,
          createdAt: new Date(),
        }),
      );
      await member.groups.leaveGroup(group.uid!);
      const left = await read('group/' + group.uid);
      expect((left?.['user_ids'] as { id: string }[]).map((r) => r.id)).not.toContain('bob');
      expect(left?.['user_ids']).toHaveLength(10);
      expect(left?.['user_latest_read']).toEqual({});
      // The rules hold the owner in even when the repository's own check is passed by.
      await expectDenied(owner.db.doc('group/' + group.uid).update({ user_ids: [] }));
    });

    it('the owner renames, re-members and archives the group', async () => {
      const owner = await as('alice');
      const group = await owner.groups.createNewGroup(new Set([bob]), 'Aliceの部屋');
      const groupId = group.uid!;
      await owner.groups.updateGroup(groupId, '新しい部屋', [alice, bob, carol]);
      const joined = await as('carol');
      expect((await joined.groups.getById(groupId)).simpleGroup.name).toBe('新しい部屋');
      // The group object dates from before carol joined and does not list her, yet her post is
      // accepted. Membership is therefore judged by the stored document and not by the object the
      // client holds.
      await joined.groupPosts.add('はじめまして', group);

      await owner.groups.deleteGroup(groupId);
      // Deleting a group only marks it as archived and keeps the document. Posting is refused from
      // then on, even to carol, who is still a member.
      expect(await read('group/' + groupId)).toMatchObject({ is_archived: true });
      await expectDenied(joined.groupPosts.add('まだいる？', group));
    });
  });

  describe('backend documents and shared reads', () => {
    it('the owner marks a news item read; nobody else does', async () => {
      // News items are written by the backend, so the test puts one in place with the rules off
      // and leaves only the change of has_read to the clients.
      await admin((db) =>
        db.doc('users/alice/news/n1').set({
          channel: 'activity',
          message: 'Bobさんがあなたの投稿にいいねしました',
          session_id: 'p1',
          timestamp: Timestamp.fromDate(new Date('2024-03-01T00:00:00Z')),
          has_read: false,
        }),
      );
      await expectDenied((await impostor('alice', 'carol')).news.setRead('n1'));
      const app = await as('alice');
      await app.news.setRead('n1');
      expect((await app.news.getList(10)).map((n) => n.id)).toEqual(['n1']);
      expect(await read('users/alice/news/n1')).toMatchObject({ has_read: true });
    });

    it('the remote configuration is read by any signed-in user', async () => {
      await admin((db) =>
        db.doc('tokens/apple_music_developer').set({
          token: 'developer-token',
          expired_at: Timestamp.fromDate(new Date('2030-01-01T00:00:00Z')),
        }),
      );
      await expect((await as('carol')).config.getToken()).resolves.toBeDefined();
    });

    it('a user reads their own timeline and nobody else does', async () => {
      const track = await storedTrack('bob');
      const post = await (await as('bob')).posts.save(trackPost(bob, track));
      // Stands in for the backend, which fills the timelines. The entry takes the post's session
      // id as its own id, and its track and post fields are document references, not copies.
      await admin((db) =>
        db.doc('users/alice/timeline/' + post.postId.sessionId).set({
          type: 'post',
          uid: 'bob',
          url: post.content.url,
          title: post.content.title,
          image: post.content.image,
          comment: post.comment,
          tags: ['#夜'],
          track: db.doc('tracks/' + track.id),
          created_at: Timestamp.fromDate(post.timestamp),
          post: db.doc(`listening/bob/sessions/${post.postId.sessionId}`),
        }),
      );
      const timeline = await first((await as('alice')).timeline.subscribe(alice, 10));
      expect(items(timeline).map((i) => i.id)).toEqual([post.postId.sessionId]);

      const forged = (await impostor('alice', 'carol')).timeline.subscribe(alice, 10);
      // A refused subscription reports its error through the stream, and firstValueFrom turns that
      // into a rejection that can be examined.
      const error = await firstValueFrom(forged).then(
        () => null,
        (e: unknown) => e,
      );
      expect((error as DbError).code).toBe('permission-denied');
    });

    it("another user's profile lists read as the profile screen does", async () => {
      const track = await storedTrack('alice');
      const owner = await as('alice');
      await owner.users.follow(bob);
      // The follower entry on bob's side is written here with the rules off, because getFollowers
      // reads bob's own list and not the followings that alice's client wrote.
      await admin((db) => db.doc('users/bob/followers/alice').set({ uid: db.doc('users/alice') }));
      await owner.collections.create(null, 'Best', [track]);
      await owner.history.createHistoryItem(
        new HistoryItem({ id: '', tracks: [new TrackComment(track)], title: '大学', owner: alice }),
      );

      const visitor = await as('carol');
      expect((await visitor.users.getFollowings(alice)).map((u) => u.uid)).toEqual(['bob']);
      expect((await visitor.users.getFollowers(bob)).map((u) => u.uid)).toEqual(['alice']);
      const collections = await first(visitor.collections.observe(alice));
      expect(Array.isArray(collections) && collections.map((c) => c.title)).toEqual(['Best']);
      // Unlike the collections above, this waits for a list that is not empty, so an early empty
      // emission does not fail the test.
      const history = await first(visitor.history.observe(alice), (l) => l.length > 0);
      expect(history.map((h) => h.title)).toEqual(['大学']);
      // Bookmarks and playlists are private to their owner.
      await expect(first(visitor.bookmarks.observe(alice))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    it('the post lists read across every user', async () => {
      // Both posts use this one track, so looking up the posts of the track must find alice's as
      // well as bob's, although bob stored the song.
      const track = await storedTrack('bob');
      await (await as('bob')).posts.save(trackPost(bob, track, '#朝'));
      await (await as('alice')).posts.save(trackPost(alice, track, '#夜'));
      const app = await as('carol');

      const some = await first(app.posts.subscribe(10, ['alice', 'bob']));
      // Compared as a set because the two posts are made moments apart and their order is not what
      // this checks.
      expect(new Set(items(some).map((p) => p.user.uid))).toEqual(new Set(['alice', 'bob']));
      const everyone = await first(app.posts.subscribe(10));
      expect(items(everyone)).toHaveLength(2);
      // The tag is asked for without the '#' it was posted with. Only bob's post carries it, so
      // alice's, tagged '#夜', must be missing from the result.
      const tagged = await first(app.posts.observeTag('朝'));
      expect(tagged.map((p) => p.user.uid)).toEqual(['bob']);
      expect((await app.posts.getPost(track)).map((p) => p.user.uid).sort()).toEqual([
        'alice',
        'bob',
      ]);
      expect((await app.posts.getLatest(['bob']))?.user.uid).toBe('bob');
    });
  });
});
