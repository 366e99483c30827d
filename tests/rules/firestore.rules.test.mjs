// firestore.rules on the emulator: one table of writes (and the reads that matter), each
// run by one user (or nobody) against the same starting data, allowed or refused.
import { after, before, beforeEach, describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import {
  at,
  emulatorAddress,
  identityKeyId,
  openRulesEnv,
  seed,
  trackKeyId,
} from './support/rulesEnv.mjs';

/** The moment of the request as the client's clock gives it. */
const postingTime = () => Timestamp.now();
/**
 * A negative argument gives a past time: -3 is three minutes ago and 60 is an hour ahead. The
 * clock is read at the call, so a case that calls this while it runs gets a time relative to its
 * own start, unlike `now`, which is taken once when the module loads.
 */
const minutesFromNow = (minutes) => Timestamp.fromMillis(Date.now() + minutes * 60_000);
/** A client time of this run (the suite takes minutes; the rules allow an hour behind). */
const now = postingTime();
/**
 * A time far past the upper end of the posting window. The cases put it into one time field at a
 * time where they can, so that the refusal comes from that field's bound; a playlist is the
 * exception, where creation and update move together.
 */
const farFuture = at('2999-01-01T00:00:00Z');
/**
 * The lower counterpart of `farFuture`: this moment is millisecond 0 of the Unix epoch. It is a
 * well-formed timestamp, so a case that expects a refusal with it tests the lower bound of the
 * window and not the type of the field.
 */
const longAgo = at('1970-01-01T00:00:00Z');

/** A track of a collection as the collection repository stores it. */
const embedded = (r, id = 't1', changes = {}) => ({
  artist: 'Artist',
  created_at: now,
  image: 'https://img.example/1.jpg',
  media_track_id: ['spotify:sp1'],
  name: 'Song',
  updated_at: now,
  master: r('tracks/' + id),
  ...changes,
});

/** A collection as the collection repository creates it, with `changes` over the fields. */
const newCollection = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/collections'), {
    title: 'New',
    tracks: [embedded(r)],
    comment: null,
    created_at: now,
    updated_at: now,
    ...changes,
  });

/** A history period as the history repository creates it. */
const newHistory = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/history'), {
    tracks: [{ track: r('tracks/t1'), comment: null }],
    title: '高校',
    comment: null,
    year: null,
    owner_user_id: r('users/alice'),
    ...changes,
  });

/** A group as the group repository creates it. */
const newGroup = (db, r, changes = {}) =>
  addDoc(collection(db, 'group'), {
    name: 'Carolのグループ',
    owner_user_id: r('users/carol'),
    user_ids: [r('users/carol'), r('users/bob')],
    created_at: now,
    is_archived: false,
    user_latest_read: {},
    ...changes,
  });

/** A message as the group post repository adds it, by bob to g1. */
const groupMessage = (db, r, changes = {}) =>
  addDoc(collection(db, 'group/g1/comments'), {
    comment: 'hi',
    track_id: r('tracks/t1'),
    owner_uid: r('users/bob'),
    group_uid: r('group/g1'),
    created_at: now,
    ...changes,
  });

/** A bookmark as the bookmark repository adds it. */
const newBookmark = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/bookmarks'), {
    track: r('tracks/t1'),
    track_name: 'Song',
    saved_at: now,
    ...changes,
  });

/** An app playlist as the playlist repository records it. */
const newPlaylist = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/playlists'), {
    title: 'Best',
    media_service: 'AppleMusic',
    media_service_playlist_id: 'p.1',
    created_at: now,
    updated_at: now,
    source_type: 'collection',
    source: r('users/alice/collections/c1'),
    ...changes,
  });

/** A song queued in the lab's room by bob. */
const queueSong = (db, r, changes = {}) =>
  addDoc(collection(db, 'jukebox_rooms/room1/tracks'), {
    title: 'Song',
    apple_music_id: '1/2',
    added_at: now,
    added_by: r('users/bob'),
    ...changes,
  });

/**
 * What the track repository does for a new song: the track, its key and the keys of its
 * identities in one transaction. `identityKeys` lists the identities whose keys are written.
 */
function createSong(
  db,
  {
    name,
    artist,
    keyId = trackKeyId(name, artist),
    key = { name, artist },
    track: extra = {},
    ids = ['apple_music:1/2'],
    identityKeys = ids,
  },
) {
  // The track and its key documents must arrive in one commit, because the rules are expected to
  // refuse a track that comes without them, as the case 'create a track without its song key'
  // shows. The callback can run again if the key changes under it, so it does nothing but read and
  // write through `tx`. The returned promise rejects when the commit is refused, and that
  // rejection is the result of the case.
  return runTransaction(db, async (tx) => {
    // By default the id is derived from the same name and artist as the track. The case 'create a
    // key under another song id' passes the id of Other by Band for a song called New, so that the
    // id and the contents disagree while the rest stays acceptable.
    const keyRef = doc(db, 'track_keys', keyId);
    // The result is not used. The read brings the key into the transaction, so a change to it by
    // someone else before the commit makes the transaction start over instead of overwriting that
    // change. It has to come before the writes below, since a Firestore transaction refuses a read
    // that follows a write.
    await tx.get(keyRef);
    // `doc` on a collection without an id makes a random id on the client, with no request. The
    // reference can therefore go into the key documents before the track is stored. A repeated run
    // of the callback makes a new id, and the unused one leaves nothing behind.
    const track = doc(collection(db, 'tracks'));
    // `extra` is spread last, so it can add a field or replace a default. With `{ created_at:
    // farFuture }` the track keeps its name, artist and identities and differs only in its time;
    // with `{ spotify_id: 'b' }` beside the identity `spotify:a` the two fields contradict each
    // other, which a case expects to be refused.
    tx.set(track, { name, artist, image: '', media_track_id: ids, created_at: now, ...extra });
    // `set` covers both a new key and one that exists. For New by Band it creates the document.
    // For Forged and Gone by Band it replaces a key that no longer leads to a track of that name,
    // which is expected to pass, while for Song by Artist it would take the key from a living
    // track and is expected to fail. `key` holds the name and artist apart from the track's, so
    // that a case can make them differ.
    tx.set(keyRef, { track, ...key });
    // Without an argument this list equals `ids`, so each identity on the track gets its key. An
    // empty list leaves the identities on the track but writes no key for them, which two of the
    // refused cases need. The default works because `ids` stands earlier in the parameter list and
    // already has its value.
    for (const identity of identityKeys) {
      // The document id comes from the identity alone, so two tracks that claim one identity meet
      // at the same path. When a new track claims `spotify:sp1`, this write is not a fresh
      // document but an attempt to point the existing key at another track, and that is what the
      // rules are asked to refuse.
      tx.set(doc(db, 'track_identities', identityKeyId(identity)), { track, identity });
    }
  });
}

/** A track gaining identities, with the key documents of `identityKeys`. */
function growTrack(db, path, data, identityKeys = []) {
  // A batch is enough here because nothing is read first. Its writes are still committed together,
  // so the rules can judge a new identity along with its key, and a refusal of either write leaves
  // both the track and the keys as they were.
  const b = writeBatch(db);
  // The reference serves twice: as the target of the merge below and as the value stored in each
  // key document. Both therefore name the same track, whichever path the case passes.
  const track = doc(db, path);
  // The merge keeps the fields that `data` does not name, so a case can send `media_track_id`
  // alone. `data` comes after the default `updated_at` and can replace it, as the case with
  // `longAgo` does. With `arrayUnion` an identity that the track already holds is not added twice:
  // the allowed case sends both `apple_music:9/8` and `spotify:sp1`, and only the first is new.
  b.set(track, { updated_at: now, ...data }, { merge: true });
  // The list is empty unless the case gives one. That default is what the case 'add an identity
  // without its key' depends on: the batch then holds the change to the track and nothing else.
  for (const identity of identityKeys) {
    // The key is written even when the identity belongs to another track. For `tracks/decoy` and
    // `spotify:sp1` the batch tries to move the key from its present track, so the case covers
    // someone who follows the right procedure for an identity that is already taken.
    b.set(doc(db, 'track_identities', identityKeyId(identity)), { track, identity });
  }
  // Nothing is sent before this call. The promise is returned without being awaited, so the
  // table's runner sees the refusal itself and can decide whether it was expected.
  return b.commit();
}

/** What the post repository does for a comment: the comment and the post's count at once. */
function commentWithCount(
  db,
  { uid, text = 'nice', count = 3, commentId = `${uid}_${count}`, counted = true },
) {
  // The comment and the new count have to be judged together, since the rules are expected to
  // refuse either one alone: 'comment without counting it' sends only the first, and 'count a
  // comment without adding one' only the second. Separate writes would turn the allowed case into
  // two refused ones.
  const b = writeBatch(db);
  // The post is fixed to one of bob's, and the seeded data has to hold it. The cases pass alice,
  // carol or dave as the commenter, so the comment is a write below another user's post.
  const post = doc(db, 'listening/bob/sessions/p1');
  // The default id joins the user and the new count. For alice with the default count it is
  // `alice_3`, written beside a `comment_size` of 3. The cases pull these apart one at a time:
  // `alice_9` names a wrong count, `carol_3` names a wrong user, and a `uid` of carol under
  // `alice_3` puts the wrong name inside the document.
  b.set(doc(post, 'comments', commentId), { uid, text, timestamp: now });
  // `update` touches only `comment_size` and keeps the rest of the post. The count is written as a
  // plain number and not as an increment, so that it can be compared with the number at the end of
  // the comment's id. With `counted` false the batch holds only the comment.
  if (counted) b.update(post, { comment_size: count });
  // Both writes stand or fall here. A refused comment therefore also leaves the count unchanged,
  // and the caller gets one rejection for the pair.
  return b.commit();
}

/** A post as the post repository writes it, with `changes` over the fields. */
function newPost(db, r, changes = {}) {
  // The time is read once and used for both time fields below, because a post whose start differs
  // from its creation time is expected to be refused. Two separate readings could differ by a
  // moment and fail the allowed cases. It is read at each call, so the post is dated when its case
  // runs.
  const time = postingTime();
  // Unchanged, this is a post that the rules are expected to accept when alice sends it. A refused
  // case changes as little as it can, for example only `title` to 7, so that its refusal points at
  // that field. A new required field has to be added here too, or the refused cases would go on
  // passing for the wrong reason.
  const data = {
    url: 'https://open.example/track/sp1',
    title: 'Song / Artist',
    image: 'https://img.example/1.jpg',
    comment: '',
    tags: ['#いいね'],
    created_at: time,
    started_at: time,
    uid: 'alice',
    media_track_id: 'spotify:sp1',
    track: r('tracks/t1'),
    ...changes,
  };
  // An undefined change leaves the field out.
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  // By this line the undefined fields are gone, which matters because the web SDK throws on an
  // undefined value by default, before any rule is asked. Taking out `track` and `media_track_id`
  // together gives the accepted web page post; taking out `track` alone leaves an identity with no
  // track, which is expected to be refused. The path is alice's, so the cases that use this
  // function sign in as alice.
  return addDoc(collection(db, 'listening/alice/sessions'), data);
}

// [what, who (null: signed out), allowed, run(db, ref)]
const cases = [
  // Profiles: own only, never the operators' `role`.
  ['read another user profile', 'carol', true, (db, r) => getDoc(r('users/alice'))],
  ['read a profile signed out', null, false, (db, r) => getDoc(r('users/alice'))],
  ['list every profile', 'carol', true, (db) => getDocs(collection(db, 'users'))],
  [
    'create own profile',
    'dave',
    true,
    (db, r) => setDoc(r('users/dave'), { name: 'Dave', image: '', self_introduction: '' }),
  ],
  [
    'create a profile for someone else',
    'dave',
    false,
    (db, r) => setDoc(r('users/erin'), { name: 'Erin', image: '', self_introduction: '' }),
  ],
  [
    'create own profile with a role',
    'dave',
    false,
    (db, r) =>
      setDoc(r('users/dave'), { name: 'D', image: '', self_introduction: '', role: ['developer'] }),
  ],
  [
    'create own profile without a name',
    'dave',
    false,
    (db, r) => setDoc(r('users/dave'), { image: '', self_introduction: '' }),
  ],
  [
    'update own name, icon and introduction',
    'alice',
    true,
    (db, r) =>
      updateDoc(r('users/alice'), { name: 'A', image: 'https://x/i', self_introduction: 'hi' }),
  ],
  ['update another profile', 'carol', false, (db, r) => updateDoc(r('users/alice'), { name: 'X' })],
  [
    'a name of 30 characters',
    'alice',
    true,
    (db, r) => updateDoc(r('users/alice'), { name: 'あ'.repeat(30) }),
  ],
  [
    // Lengths count UTF-16 units here as in the app, so an emoji counts twice.
    'a name of 29 characters and an emoji',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { name: 'あ'.repeat(29) + '😀' }),
  ],
  [
    'a name of 31 characters',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { name: 'a'.repeat(31) }),
  ],
  [
    'a profile of a 1,000,000-character name',
    'dave',
    false,
    (db, r) =>
      setDoc(r('users/dave'), { name: 'x'.repeat(1_000_000), image: '', self_introduction: '' }),
  ],
  [
    'give oneself a role',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { role: ['developer'] }),
  ],
  [
    "drop one's own role by replacing the profile",
    'bob',
    false,
    (db, r) => setDoc(r('users/bob'), { name: 'Bob', image: '', self_introduction: '' }),
  ],
  ['delete own profile', 'alice', false, (db, r) => deleteDoc(r('users/alice'))],

  // Confidential documents: the owner alone reads and writes.
  [
    'read own confidential document',
    'alice',
    true,
    (db, r) => getDoc(r('users_confidential/alice')),
  ],
  [
    'read another confidential document',
    'bob',
    false,
    (db, r) => getDoc(r('users_confidential/alice')),
  ],
  [
    'replace own confidential document at sign-up',
    'dave',
    true,
    (db, r) => setDoc(r('users_confidential/dave'), { mail: null }),
  ],
  [
    'add a push token to own confidential document',
    'alice',
    true,
    (db, r) => updateDoc(r('users_confidential/alice'), { tokens: arrayUnion('tk2') }),
  ],
  [
    'merge the app version into own confidential document',
    'carol',
    true,
    (db, r) => setDoc(r('users_confidential/carol'), { app_version: '1.2.3' }, { merge: true }),
  ],
  [
    "store the account's own address",
    'dave',
    true,
    (db, r) => setDoc(r('users_confidential/dave'), { mail: 'dave@example.jp' }),
  ],
  [
    'store an address the account does not have',
    'dave',
    false,
    (db, r) => setDoc(r('users_confidential/dave'), { mail: 'alice@example.jp' }),
  ],
  [
    'change the stored address to another one',
    'alice',
    false,
    (db, r) => updateDoc(r('users_confidential/alice'), { mail: 'evil@example.jp' }),
  ],
  [
    'write another confidential document',
    'bob',
    false,
    (db, r) => updateDoc(r('users_confidential/alice'), { tokens: arrayUnion('evil') }),
  ],
  [
    'store an unknown field in own confidential document',
    'alice',
    false,
    (db, r) => updateDoc(r('users_confidential/alice'), { password: 'x' }),
  ],

  // Follow graph: followings are the user's own; followers are the backend's.
  [
    'follow a user',
    'carol',
    true,
    (db, r) => setDoc(r('users/carol/followings/bob'), { uid: r('users/bob') }),
  ],
  [
    'follow for someone else',
    'carol',
    false,
    (db, r) => setDoc(r('users/bob/followings/carol'), { uid: r('users/carol') }),
  ],
  [
    'following document naming another user than its id',
    'carol',
    false,
    (db, r) => setDoc(r('users/carol/followings/bob'), { uid: r('users/alice') }),
  ],
  [
    'follow oneself',
    'carol',
    false,
    (db, r) => setDoc(r('users/carol/followings/carol'), { uid: r('users/carol') }),
  ],
  [
    'follow a user that does not exist',
    'carol',
    false,
    (db, r) => setDoc(r('users/carol/followings/nobody'), { uid: r('users/nobody') }),
  ],
  [
    'following document holding the uid as text',
    'carol',
    false,
    (db, r) => setDoc(r('users/carol/followings/bob'), { uid: 'bob' }),
  ],
  ['unfollow', 'alice', true, (db, r) => deleteDoc(r('users/alice/followings/bob'))],
  [
    'unfollow for someone else',
    'bob',
    false,
    (db, r) => deleteDoc(r('users/alice/followings/bob')),
  ],
  [
    'read another user followings',
    'carol',
    true,
    (db) => getDocs(collection(db, 'users/alice/followings')),
  ],
  [
    'read another user followers',
    'carol',
    true,
    (db) => getDocs(collection(db, 'users/bob/followers')),
  ],
  [
    'write own followers',
    'bob',
    false,
    (db, r) => setDoc(r('users/bob/followers/carol'), { uid: r('users/carol') }),
  ],
  [
    'add oneself to a followers list',
    'carol',
    false,
    (db, r) => setDoc(r('users/bob/followers/carol'), { uid: r('users/carol') }),
  ],

  // Timeline and news: written by the backend; the owner marks news read.
  [
    'read own timeline, newest first',
    'alice',
    true,
    (db) =>
      getDocs(
        query(collection(db, 'users/alice/timeline'), orderBy('created_at', 'desc'), limit(20)),
      ),
  ],
  ['read another timeline', 'bob', false, (db) => getDocs(collection(db, 'users/alice/timeline'))],
  [
    'write own timeline',
    'alice',
    false,
    (db, r) => setDoc(r('users/alice/timeline/x'), { type: 'post', created_at: now }),
  ],
  [
    'read own news',
    'alice',
    true,
    (db) => getDocs(query(collection(db, 'users/alice/news'), orderBy('timestamp', 'desc'))),
  ],
  ['read another user news', 'bob', false, (db) => getDocs(collection(db, 'users/alice/news'))],
  [
    'mark own news read',
    'alice',
    true,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true }),
  ],
  [
    'change the message of own news',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true, message: 'x' }),
  ],
  [
    'mark another user news read',
    'bob',
    false,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true }),
  ],
  [
    'write a news item',
    'alice',
    false,
    (db, r) =>
      setDoc(r('users/alice/news/n2'), {
        channel: 'activity',
        message: '',
        timestamp: now,
        has_read: false,
      }),
  ],
  ['delete own news', 'alice', false, (db, r) => deleteDoc(r('users/alice/news/n1'))],

  // Bookmarks.
  [
    'bookmark a track',
    'alice',
    true,
    (db, r) =>
      addDoc(collection(db, 'users/alice/bookmarks'), {
        track: r('tracks/t1'),
        track_name: 'Song',
        saved_at: now,
      }),
  ],
  [
    'bookmark into another user list',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'users/alice/bookmarks'), {
        track: r('tracks/t1'),
        track_name: 'Song',
        saved_at: now,
      }),
  ],
  [
    'bookmark pointing outside tracks',
    'alice',
    false,
    (db, r) =>
      addDoc(collection(db, 'users/alice/bookmarks'), {
        track: r('users/bob'),
        track_name: 'Song',
        saved_at: now,
      }),
  ],
  ['remove a bookmark', 'alice', true, (db, r) => deleteDoc(r('users/alice/bookmarks/b1'))],
  [
    'read another user bookmarks',
    'bob',
    false,
    (db) => getDocs(collection(db, 'users/alice/bookmarks')),
  ],

  // Collections and app playlists.
  ['create a collection', 'alice', true, (db, r) => newCollection(db, r)],
  [
    'update a collection by merge',
    'alice',
    true,
    (db, r) =>
      setDoc(
        r('users/alice/collections/c1'),
        { tracks: [], title: 'T', comment: 'c', updated_at: now },
        { merge: true },
      ),
  ],
  [
    'update another user collection',
    'bob',
    false,
    (db, r) => setDoc(r('users/alice/collections/c1'), { title: 'mine' }, { merge: true }),
  ],
  ['delete a collection', 'alice', true, (db, r) => deleteDoc(r('users/alice/collections/c1'))],
  [
    'delete another user collection',
    'bob',
    false,
    (db, r) => deleteDoc(r('users/alice/collections/c1')),
  ],
  [
    'read another user collections by update time',
    'bob',
    true,
    (db) =>
      getDocs(query(collection(db, 'users/alice/collections'), orderBy('updated_at', 'desc'))),
  ],
  [
    'record an app playlist',
    'alice',
    true,
    (db, r) =>
      addDoc(collection(db, 'users/alice/playlists'), {
        title: 'Best',
        media_service: 'AppleMusic',
        media_service_playlist_id: 'p.1',
        created_at: now,
        updated_at: now,
        source_type: 'collection',
        source: r('users/alice/collections/c1'),
      }),
  ],
  [
    'record an app playlist of an unknown service',
    'alice',
    false,
    (db, r) =>
      addDoc(collection(db, 'users/alice/playlists'), {
        title: 'Best',
        media_service: 'Tidal',
        media_service_playlist_id: 'p.1',
        created_at: now,
        updated_at: now,
        source_type: 'none',
      }),
  ],
  [
    'delete another user playlist',
    'bob',
    false,
    (db, r) => deleteDoc(r('users/alice/playlists/pl1')),
  ],
  [
    'find own playlist made from a collection',
    'alice',
    true,
    (db, r) =>
      getDocs(
        query(
          collection(db, 'users/alice/playlists'),
          where('source', '==', r('users/alice/collections/c1')),
        ),
      ),
  ],
  [
    'read another user playlists',
    'bob',
    false,
    (db) => getDocs(collection(db, 'users/alice/playlists')),
  ],

  // Listening history.
  [
    'create a history item',
    'alice',
    true,
    (db, r) =>
      addDoc(collection(db, 'users/alice/history'), {
        tracks: [],
        title: '高校',
        comment: null,
        year: null,
        owner_user_id: r('users/alice'),
      }),
  ],
  [
    'create a history item owned by someone else',
    'alice',
    false,
    (db, r) =>
      addDoc(collection(db, 'users/alice/history'), {
        tracks: [],
        title: '高校',
        comment: null,
        year: null,
        owner_user_id: r('users/bob'),
      }),
  ],
  [
    'update another user history item',
    'bob',
    false,
    (db, r) => updateDoc(r('users/alice/history/h1'), { title: 'x' }),
  ],
  [
    'write history tracks in one batch',
    'alice',
    true,
    (db, r) => {
      // One batch holds a new track document and the removal of an old one, so the case passes
      // only if the rules allow both. Sent apart, the first could succeed while the second was
      // refused.
      const b = writeBatch(db);
      // The document is named after the track it refers to: `items/t2` holds `tracks/t2`. The next
      // case keeps the name `t2` but refers to `tracks/t1` and is expected to be refused. The
      // merge means that the same call would also update the document if it were already there.
      b.set(
        r('users/alice/history/h1/items/t2'),
        { track_ref: r('tracks/t2'), order: 0, comment: 'c', owner_user_id: r('users/alice') },
        { merge: true },
      );
      // A delete carries no fields, so the rules can judge it only by the path, the user and what
      // is stored. It stands in the batch with the merge above, so it must not be refused for
      // lacking the fields that a track document needs.
      b.delete(r('users/alice/history/h1/items/t1'));
      // The promise has to be returned. Without it the case would hand `undefined` to the
      // assertion, and the test could end before the rules had answered.
      return b.commit();
    },
  ],
  [
    'history track document named after another track',
    'alice',
    false,
    (db, r) =>
      setDoc(r('users/alice/history/h1/items/t2'), {
        track_ref: r('tracks/t1'),
        order: 0,
        comment: null,
        owner_user_id: r('users/alice'),
      }),
  ],
  [
    'write another user history tracks',
    'bob',
    false,
    (db, r) =>
      setDoc(r('users/alice/history/h1/items/t2'), {
        track_ref: r('tracks/t2'),
        order: 0,
        comment: null,
        owner_user_id: r('users/alice'),
      }),
  ],
  [
    'read another user history, newest year first',
    'bob',
    true,
    (db) => getDocs(query(collection(db, 'users/alice/history'), orderBy('year', 'desc'))),
  ],

  // Posts.
  ['save a track post', 'alice', true, (db, r) => newPost(db, r)],
  [
    'save a web page post without an image',
    'alice',
    true,
    (db, r) => newPost(db, r, { track: undefined, media_track_id: undefined, image: '' }),
  ],
  [
    'save a post whose clock is a few minutes behind',
    'alice',
    true,
    (db, r) => {
      // One time for both fields, as the app writes it.
      const behind = minutesFromNow(-3);
      // Both defaults are replaced with the same value. Changing `created_at` alone would make the
      // two times differ, and the post would be refused for that reason, whatever the rules think
      // of a clock that runs three minutes behind.
      return newPost(db, r, { created_at: behind, started_at: behind });
    },
  ],
  [
    'save a post dated in 2999 (pinned to the top of every feed)',
    'alice',
    false,
    (db, r) => newPost(db, r, { created_at: at('2999-01-01T00:00:00Z') }),
  ],
  [
    'save a post dated an hour ahead',
    'alice',
    false,
    (db, r) => newPost(db, r, { created_at: minutesFromNow(60), started_at: minutesFromNow(60) }),
  ],
  [
    'save a post whose start differs from its time',
    'alice',
    false,
    (db, r) => newPost(db, r, { started_at: at('2999-01-01T00:00:00Z') }),
  ],
  ['save a post whose title is a number', 'alice', false, (db, r) => newPost(db, r, { title: 7 })],
  [
    'save a post whose image is a map',
    'alice',
    false,
    (db, r) => newPost(db, r, { image: { a: 1 } }),
  ],
  [
    'save a post linking to a script',
    'alice',
    false,
    (db, r) => newPost(db, r, { url: 'javascript:alert(1)' }),
  ],
  [
    'save a post whose image is a script link',
    'alice',
    false,
    (db, r) => newPost(db, r, { image: 'javascript:alert(1)' }),
  ],
  [
    'save a post of an unknown identity',
    'alice',
    false,
    (db, r) => newPost(db, r, { media_track_id: 'bogus:1' }),
  ],
  [
    'save a post with a comment of 2,000 characters and ten tags',
    'alice',
    true,
    (db, r) =>
      newPost(db, r, {
        comment: 'c'.repeat(2000),
        tags: Array.from({ length: 10 }, (_, i) => '#' + i),
      }),
  ],
  [
    'save a post with a 900 KB comment',
    'alice',
    false,
    (db, r) => newPost(db, r, { comment: 'c'.repeat(900_000) }),
  ],
  [
    'save a post with a comment of 2,001 characters',
    'alice',
    false,
    (db, r) => newPost(db, r, { comment: 'c'.repeat(2001) }),
  ],
  [
    'save a post with eleven tags',
    'alice',
    false,
    (db, r) => newPost(db, r, { tags: Array.from({ length: 11 }, (_, i) => '#' + i) }),
  ],
  [
    'save a post with a tag that is not a text',
    'alice',
    false,
    (db, r) => newPost(db, r, { tags: ['#a', 5] }),
  ],
  [
    'save a post as someone else',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/bob/sessions'), {
        uid: 'bob',
        created_at: now,
        url: 'u',
        image: 'i',
      }),
  ],
  [
    'save a post naming another poster',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'bob',
        created_at: now,
        url: 'u',
        image: 'i',
      }),
  ],
  [
    'save a post with its artist name (backend field)',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'alice',
        created_at: now,
        url: 'u',
        image: 'i',
        artist_name: 'Artist',
      }),
  ],
  [
    'save a post that starts with likes',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/alice/sessions'), {
        uid: 'alice',
        created_at: now,
        url: 'u',
        image: 'i',
        likes: ['bob'],
      }),
  ],
  [
    'like another user post',
    'alice',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('alice') }),
  ],
  [
    'like own post',
    'bob',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('bob') }),
  ],
  [
    'take back own like',
    'carol',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('carol') }),
  ],
  [
    'take back a like one never gave',
    'alice',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('alice') }),
  ],
  [
    'remove another user like',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayRemove('carol') }),
  ],
  [
    'like in another user name',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('dave') }),
  ],
  [
    'replace the likes list',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: ['alice'] }),
  ],
  [
    'like twice in one write',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: ['carol', 'alice', 'alice'] }),
  ],
  [
    'like a post signed out',
    null,
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('x') }),
  ],
  [
    'set own reaction as a developer',
    'bob',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.bob': 'coffee' }),
  ],
  [
    'set own reaction as a user who is no developer',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.alice': 'coffee' }),
  ],
  [
    'replace own reaction as a user who is no developer',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': 'heart' }),
  ],
  [
    'clear own reaction',
    'carol',
    true,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': deleteField() }),
  ],
  [
    'set an unknown reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.bob': 'chill' }),
  ],
  [
    'change another user reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': 'heart' }),
  ],
  [
    'clear another user reaction',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { 'reactions.carol': deleteField() }),
  ],
  [
    'replace the reactions map',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { reactions: { bob: 'fire' } }),
  ],
  [
    'count a comment without adding one',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: increment(1) }),
  ],
  [
    'count a comment by naming an existing one',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: 3 }),
  ],
  [
    'count two comments at once',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', count: 4, commentId: 'alice_4' }),
  ],
  [
    'uncount a comment',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: increment(-1) }),
  ],
  [
    'reset the comment count',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment_size: 0 }),
  ],
  [
    'like and react in one write',
    'bob',
    true,
    (db, r) =>
      updateDoc(r('listening/bob/sessions/p1'), {
        likes: arrayUnion('bob'),
        'reactions.bob': 'fire',
      }),
  ],
  [
    'edit another user comment text',
    'alice',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment: 'x' }),
  ],
  [
    'edit own post comment',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { comment: 'x' }),
  ],
  [
    'set the artist name of a post',
    'bob',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { artist_name: 'Artist' }),
  ],
  ['delete own post', 'bob', true, (db, r) => deleteDoc(r('listening/bob/sessions/p1'))],
  [
    'delete another user post',
    'alice',
    false,
    (db, r) => deleteDoc(r('listening/bob/sessions/p1')),
  ],
  ['read one post', 'carol', true, (db, r) => getDoc(r('listening/bob/sessions/p1'))],
  [
    'query every user posts newest first',
    'carol',
    true,
    (db) =>
      getDocs(query(collectionGroup(db, 'sessions'), orderBy('created_at', 'desc'), limit(10))),
  ],
  [
    'query posts of some users',
    'carol',
    true,
    (db) =>
      getDocs(
        query(
          collectionGroup(db, 'sessions'),
          where('uid', 'in', ['alice', 'bob']),
          orderBy('created_at', 'desc'),
        ),
      ),
  ],
  [
    'query posts signed out',
    null,
    false,
    (db) => getDocs(query(collectionGroup(db, 'sessions'), limit(1))),
  ],

  // Comments of a post: each written with the post's count.
  ['comment on a post', 'alice', true, (db) => commentWithCount(db, { uid: 'alice' })],
  [
    'comment without counting it',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', counted: false }),
  ],
  [
    'comment under an id that does not name the new count',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', commentId: 'alice_9' }),
  ],
  [
    'comment and count under another user id',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', commentId: 'carol_3' }),
  ],
  [
    'comment in another user name',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'carol', commentId: 'alice_3' }),
  ],
  [
    'comment and count without a profile',
    'dave',
    false,
    (db) => commentWithCount(db, { uid: 'dave' }),
  ],
  [
    'comment with 2,001 characters',
    'alice',
    false,
    (db) => commentWithCount(db, { uid: 'alice', text: 'c'.repeat(2001) }),
  ],
  [
    'comment on a missing post',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'listening/bob/sessions/zz/comments'), {
        uid: 'alice',
        text: 'x',
        timestamp: now,
      }),
  ],
  [
    'edit a comment',
    'carol',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1/comments/k1'), { text: 'edited' }),
  ],
  [
    'read the comments, oldest first',
    'alice',
    true,
    (db) =>
      getDocs(
        query(collection(db, 'listening/bob/sessions/p1/comments'), orderBy('timestamp', 'asc')),
      ),
  ],

  // Tracks: shared, created by anyone signed in with their keys, then only gaining identities.
  [
    'create a track with its keys',
    'alice',
    true,
    (db) =>
      createSong(db, {
        name: 'New',
        artist: 'Band',
        ids: ['apple_music:1/2', 'spotify:sp2', 'youtube:v1'],
        track: { spotify_id: 'sp2', updated_at: now },
      }),
  ],
  [
    'create a track without its song key',
    'alice',
    false,
    (db) =>
      addDoc(collection(db, 'tracks'), {
        name: 'New',
        artist: 'Band',
        image: 'https://img.example/2.jpg',
        media_track_id: [],
      }),
  ],
  [
    'create a track signed out',
    null,
    false,
    (db) => addDoc(collection(db, 'tracks'), { name: 'N', artist: 'A', image: 'i' }),
  ],
  [
    'create a track whose Spotify id is none of its identities',
    'alice',
    false,
    (db) =>
      createSong(db, { name: 'N', artist: 'A', ids: ['spotify:a'], track: { spotify_id: 'b' } }),
  ],
  [
    'create a track with a Spotify identity but no bare Spotify id',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', ids: ['spotify:a'] }),
  ],
  [
    'create a track of an unknown scheme',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', ids: ['bogus:1'] }),
  ],
  [
    'create a track with two identities of one service',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', ids: ['apple_music:1/2', 'apple_music:3/4'] }),
  ],
  [
    'create a track without the key of an identity',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', identityKeys: [] }),
  ],
  [
    'create a track claiming an identity another track holds',
    'alice',
    false,
    (db) =>
      createSong(db, {
        name: 'Other',
        artist: 'Artist',
        ids: ['spotify:sp1'],
        track: { spotify_id: 'sp1' },
      }),
  ],
  [
    'create a track claiming a held identity without its key',
    'alice',
    false,
    (db) =>
      createSong(db, {
        name: 'Other',
        artist: 'Artist',
        ids: ['spotify:sp1'],
        track: { spotify_id: 'sp1' },
        identityKeys: [],
      }),
  ],
  [
    'add an identity to a track',
    'bob',
    true,
    (db) =>
      growTrack(
        db,
        'tracks/t1',
        {
          name: 'Song',
          artist: 'Artist',
          image: 'https://img.example/1.jpg',
          media_track_id: arrayUnion('apple_music:9/8', 'spotify:sp1'),
          spotify_id: 'sp1',
        },
        ['apple_music:9/8'],
      ),
  ],
  [
    'add an identity without its key',
    'bob',
    false,
    (db) => growTrack(db, 'tracks/t1', { media_track_id: arrayUnion('apple_music:9/8') }),
  ],
  [
    'add an identity to a track that another track holds',
    'bob',
    false,
    (db) =>
      growTrack(db, 'tracks/decoy', { media_track_id: arrayUnion('spotify:sp1') }, ['spotify:sp1']),
  ],
  [
    'add a second Spotify identity (spotify:EVIL)',
    'bob',
    false,
    (db) =>
      growTrack(db, 'tracks/t1', { media_track_id: arrayUnion('spotify:EVIL') }, ['spotify:EVIL']),
  ],
  [
    'repoint the bare Spotify id',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { spotify_id: 'EVIL', updated_at: now }),
  ],
  [
    'add an unknown scheme (bogus:1)',
    'bob',
    false,
    (db) => growTrack(db, 'tracks/t1', { media_track_id: arrayUnion('bogus:1') }, ['bogus:1']),
  ],
  [
    'add 20,000 identities',
    'bob',
    false,
    (db, r) =>
      updateDoc(r('tracks/t1'), {
        media_track_id: arrayUnion(...Array.from({ length: 20_000 }, (_, i) => 'youtube:v' + i)),
      }),
  ],
  [
    'replace the image of a track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { image: 'https://evil.example/x.jpg', updated_at: now }),
  ],
  [
    'rename a track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { name: 'Other', updated_at: now }),
  ],
  [
    'change the artist of a track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { artist: 'Other', updated_at: now }),
  ],
  [
    'remove an identity from a track',
    'bob',
    false,
    (db, r) =>
      updateDoc(r('tracks/t1'), { media_track_id: arrayRemove('spotify:sp1'), updated_at: now }),
  ],
  [
    'change the creation time of a track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { created_at: now }),
  ],
  [
    'add an unknown field to a track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { artist_name: 'x' }),
  ],
  [
    'point the key of a held identity at another track',
    'bob',
    false,
    (db, r) =>
      setDoc(r(`track_identities/${identityKeyId('spotify:sp1')}`), {
        track: r('tracks/decoy'),
        identity: 'spotify:sp1',
      }),
  ],
  ['delete a track', 'bob', false, (db, r) => deleteDoc(r('tracks/t1'))],
  [
    'find a track by identity',
    'carol',
    true,
    (db) =>
      getDocs(
        query(
          collection(db, 'tracks'),
          where('media_track_id', 'array-contains', 'spotify:sp1'),
          limit(1),
        ),
      ),
  ],
  [
    'search the tracks signed out',
    null,
    false,
    (db) => getDocs(query(collection(db, 'tracks'), where('artist', '==', 'Band'))),
  ],

  // Key documents of songs: one per name and artist, pointing at that song's track.
  [
    'create a new song with its key',
    'alice',
    true,
    (db) => createSong(db, { name: 'New', artist: 'Band' }),
  ],
  [
    'create a song whose name needs JSON escapes',
    'alice',
    true,
    (db) => createSong(db, { name: 'Say "hi" \\ 夜に駆ける', artist: 'YOASOBI' }),
  ],
  [
    'create a key under another song id',
    'alice',
    false,
    (db) => createSong(db, { name: 'New', artist: 'Band', keyId: trackKeyId('Other', 'Band') }),
  ],
  [
    'create a key naming another song than its track',
    'alice',
    false,
    (db) =>
      createSong(db, { name: 'New', artist: 'Band', key: { name: 'Song', artist: 'Artist' } }),
  ],
  [
    'point an existing song key at a new track',
    'alice',
    false,
    (db) => createSong(db, { name: 'Song', artist: 'Artist' }),
  ],
  [
    'create a song key whose name holds a control character',
    'alice',
    false,
    (db) =>
      createSong(db, {
        name: 'Song\u0001',
        artist: 'Artist',
        keyId: trackKeyId('Song', 'Artist'),
      }),
  ],
  [
    'take over a key that leads to a track of another name',
    'alice',
    true,
    (db) => createSong(db, { name: 'Forged', artist: 'Band' }),
  ],
  [
    'take over the key of a deleted track',
    'alice',
    true,
    (db) => createSong(db, { name: 'Gone', artist: 'Band' }),
  ],
  [
    'read a song key',
    'carol',
    true,
    (db, r) => getDoc(r(`track_keys/${trackKeyId('Song', 'Artist')}`)),
  ],
  [
    'delete a song key',
    'alice',
    false,
    (db, r) => deleteDoc(r(`track_keys/${trackKeyId('Song', 'Artist')}`)),
  ],

  // Groups: members read, the owner edits, each member sets their own read mark.
  [
    'create a group',
    'carol',
    true,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'Carolのグループ',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol'), r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group of 31 characters',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'g'.repeat(31),
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group of 51 members',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'big',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/carol'), ...Array.from({ length: 50 }, (_, i) => r('users/u' + i))],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'rename a group to 31 characters',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'g'.repeat(31) }),
  ],
  [
    'grow a group to 51 members',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: [r('users/alice'), ...Array.from({ length: 50 }, (_, i) => r('users/u' + i))],
      }),
  ],
  [
    'create a group owned by someone else',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'x',
        owner_user_id: r('users/bob'),
        user_ids: [r('users/carol'), r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  [
    'create a group without oneself',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group'), {
        name: 'x',
        owner_user_id: r('users/carol'),
        user_ids: [r('users/bob')],
        created_at: now,
        is_archived: false,
        user_latest_read: {},
      }),
  ],
  ['read a group as a member', 'bob', true, (db, r) => getDoc(r('group/g1'))],
  ['read a group as an outsider', 'carol', false, (db, r) => getDoc(r('group/g1'))],
  [
    'query own groups',
    'bob',
    true,
    (db, r) =>
      getDocs(
        query(
          collection(db, 'group'),
          where('is_archived', '!=', true),
          where('user_ids', 'array-contains', r('users/bob')),
        ),
      ),
  ],
  [
    'query the groups of another user',
    'carol',
    false,
    (db, r) =>
      getDocs(query(collection(db, 'group'), where('user_ids', 'array-contains', r('users/bob')))),
  ],
  [
    'query every group',
    'bob',
    false,
    (db) => getDocs(query(collection(db, 'group'), where('is_archived', '!=', true))),
  ],
  [
    'rename a group and change its members as the owner',
    'alice',
    true,
    (db, r) =>
      updateDoc(r('group/g1'), { name: 'new', user_ids: [r('users/alice'), r('users/carol')] }),
  ],
  [
    'remove the owner from the members',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'new', user_ids: [r('users/bob')] }),
  ],
  [
    'archive a group as the owner',
    'alice',
    true,
    (db, r) => updateDoc(r('group/g1'), { is_archived: true }),
  ],
  [
    'archive a group as a member',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { is_archived: true }),
  ],
  [
    'rename a group as a member',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { name: 'bob rules', user_ids: [r('users/bob')] }),
  ],
  [
    'change the owner of a group',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { owner_user_id: r('users/bob') }),
  ],
  ['delete a group', 'alice', false, (db, r) => deleteDoc(r('group/g1'))],
  [
    'set own read mark as a member',
    'bob',
    true,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: now } }, { merge: true }),
  ],
  [
    'move own read mark as the owner',
    'alice',
    true,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { alice: now } }, { merge: true }),
  ],
  [
    'set another member read mark',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { alice: now } }, { merge: true }),
  ],
  [
    'set a read mark that is not a time',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: 'now' } }, { merge: true }),
  ],
  [
    'set a read mark as an outsider',
    'carol',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { carol: now } }, { merge: true }),
  ],
  [
    'post to a group talk',
    'bob',
    true,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: r('tracks/t1'),
        owner_uid: r('users/bob'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post 2,001 characters to a group talk',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'c'.repeat(2001),
        track_id: null,
        owner_uid: r('users/bob'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to a group talk in another member name',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/alice'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to a talk as an outsider',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g1/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/carol'),
        group_uid: r('group/g1'),
        created_at: now,
      }),
  ],
  [
    'post to an archived group',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'group/g2/comments'), {
        comment: 'hi',
        track_id: null,
        owner_uid: r('users/bob'),
        group_uid: r('group/g2'),
        created_at: now,
      }),
  ],
  [
    'count unread posts as a member',
    'bob',
    true,
    (db) =>
      getDocs(
        query(
          collection(db, 'group/g1/comments'),
          where('created_at', '>', at('2023-01-01T00:00:00Z')),
        ),
      ),
  ],
  [
    'read a talk as an outsider',
    'carol',
    false,
    (db) => getDocs(collection(db, 'group/g1/comments')),
  ],

  // Remote configuration: read-only.
  ['read the developer token', 'carol', true, (db, r) => getDoc(r('tokens/apple_music_developer'))],
  [
    'read the developer token signed out',
    null,
    false,
    (db, r) => getDoc(r('tokens/apple_music_developer')),
  ],
  [
    'write the developer token',
    'bob',
    false,
    (db, r) => setDoc(r('tokens/apple_music_developer'), { token: 'x', expired_at: now }),
  ],
  ['read the recommended users', 'carol', true, (db, r) => getDoc(r('configs/user_list'))],
  [
    'write the recommended users',
    'carol',
    false,
    (db, r) => updateDoc(r('configs/user_list'), { recommended_users: [] }),
  ],

  // The listening-room lab.
  [
    'join the room',
    'carol',
    true,
    (db, r) =>
      setDoc(r('jukebox_rooms/room1/listeners/carol'), {
        uid: r('users/carol'),
        name: 'Carol',
        joined_at: now,
        current_track: null,
      }),
  ],
  [
    'join the room as someone else',
    'carol',
    false,
    (db, r) =>
      setDoc(r('jukebox_rooms/room1/listeners/alice'), {
        uid: r('users/alice'),
        name: 'Alice',
        joined_at: now,
        current_track: null,
      }),
  ],
  [
    'set own current track',
    'bob',
    true,
    (db, r) =>
      setDoc(r('jukebox_rooms/room1/listeners/bob'), { current_track: 'Song' }, { merge: true }),
  ],
  [
    'set another listener current track',
    'carol',
    false,
    (db, r) =>
      setDoc(r('jukebox_rooms/room1/listeners/bob'), { current_track: 'x' }, { merge: true }),
  ],
  ['leave the room', 'bob', true, (db, r) => deleteDoc(r('jukebox_rooms/room1/listeners/bob'))],
  [
    'remove another listener',
    'carol',
    false,
    (db, r) => deleteDoc(r('jukebox_rooms/room1/listeners/bob')),
  ],
  [
    'queue a song',
    'bob',
    true,
    (db, r) =>
      addDoc(collection(db, 'jukebox_rooms/room1/tracks'), {
        title: 'Song',
        apple_music_id: '1/2',
        added_at: now,
        added_by: r('users/bob'),
      }),
  ],
  [
    'queue a song in another user name',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'jukebox_rooms/room1/tracks'), {
        title: 'Song',
        apple_music_id: '1/2',
        added_at: now,
        added_by: r('users/carol'),
      }),
  ],
  [
    'queue a song without being in the room',
    'carol',
    false,
    (db, r) =>
      addDoc(collection(db, 'jukebox_rooms/room1/tracks'), {
        title: 'Song',
        apple_music_id: '1/2',
        added_at: now,
        added_by: r('users/carol'),
      }),
  ],
  [
    'queue a song into a room that does not exist',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'jukebox_rooms/room9/tracks'), {
        title: 'Song',
        apple_music_id: '1/2',
        added_at: now,
        added_by: r('users/bob'),
      }),
  ],
  [
    'join a room that does not exist',
    'carol',
    false,
    (db, r) =>
      setDoc(r('jukebox_rooms/room9/listeners/carol'), {
        uid: r('users/carol'),
        name: 'Carol',
        joined_at: now,
        current_track: null,
      }),
  ],
  ['clear the queue', 'bob', true, (db, r) => deleteDoc(r('jukebox_rooms/room1/tracks/q1'))],
  [
    'clear the queue without being in the room',
    'carol',
    false,
    (db, r) => deleteDoc(r('jukebox_rooms/room1/tracks/q1')),
  ],
  [
    "clear another room's queue",
    'bob',
    false,
    (db, r) => deleteDoc(r('jukebox_rooms/room2/tracks/q2')),
  ],

  // Public pages: a track by its id and a shared post by its id, signed out too; nothing else.
  ['read a track by its id signed out', null, true, (db, r) => getDoc(r('tracks/t1'))],
  ['list the tracks signed out', null, false, (db) => getDocs(collection(db, 'tracks'))],
  ['read a shared post signed out', null, true, (db, r) => getDoc(r('shared_posts/p1'))],
  ['list the shared posts', 'carol', false, (db) => getDocs(collection(db, 'shared_posts'))],
  [
    'read the post behind a shared one signed out',
    null,
    false,
    (db, r) => getDoc(r('listening/bob/sessions/p1')),
  ],
  ...[
    ['share own post as stored', 'bob', true, {}],
    ['share another user post', 'carol', false, { uid: 'carol', user_name: 'Carol' }],
    ['share own post with another comment', 'bob', false, { comment: 'great' }],
    ['share own post under another name', 'bob', false, { user_name: 'Robert' }],
    ['share own post with another track', 'bob', false, { track: 'tracks/t2' }],
    ['share own post with more fields', 'bob', false, { likes: ['carol'] }],
    ['share own post dated 2999', 'bob', false, { shared_at: farFuture }],
    ['share signed out', null, false, {}],
  ].map(([what, who, allowed, changes]) => [
    what,
    who,
    allowed,
    async (db, r) => {
      // These values have to match what is stored for bob and his post `p1`, since a copy with
      // another comment, name or track is expected to be refused. The rows above give only the
      // difference: `{}` is the faithful copy, and `{ comment: 'great' }` changes one field of it.
      // If the seeded post changes, this object and the two cases after these rows must change
      // with it.
      const data = {
        uid: 'bob',
        user_name: 'Bob',
        comment: 'good',
        track: r('tracks/t1'),
        shared_at: now,
        ...changes,
      };
      // The rows are plain data, built before there is a database, so a row can only name its
      // track as a path. The path `tracks/t2` becomes a reference here. The default track is
      // already a reference and is left alone. Left as text, the row would be refused for the type
      // of the field and would no longer test that the track is the wrong one.
      if (typeof data.track === 'string') data.track = r(data.track);
      // `setDoc` without merge replaces the whole document, so what the rules see is exactly
      // `data` and nothing left over from an earlier share. The id `p1` is that of bob's post,
      // which is how the rules can find the original to compare with.
      await setDoc(r('shared_posts/p1'), data);
    },
  ]),
  [
    'share own post for the first time',
    'bob',
    true,
    async (db, r) => {
      // The document is removed first so that the write after it creates it, where the rows above
      // replace one that is stored. The delete runs as bob under the same rules, so the case also
      // fails if he may not take the post down. It has to be awaited, or the order of the two
      // writes would not be certain.
      await deleteDoc(r('shared_posts/p1'));
      // The content is the same faithful copy as in the row 'share own post as stored', so the two
      // cases differ only in whether a document is there already. Being awaited inside an async
      // function, a refusal here rejects the promise that the runner checks.
      await setDoc(r('shared_posts/p1'), {
        uid: 'bob',
        user_name: 'Bob',
        comment: 'good',
        track: r('tracks/t1'),
        shared_at: now,
      });
    },
  ],
  [
    'share a post that does not exist',
    'bob',
    false,
    (db, r) =>
      setDoc(r('shared_posts/p9'), {
        uid: 'bob',
        user_name: 'Bob',
        comment: 'good',
        track: r('tracks/t1'),
        shared_at: now,
      }),
  ],
  ['take down own shared post', 'bob', true, (db, r) => deleteDoc(r('shared_posts/p1'))],
  [
    'take down a shared post that does not exist',
    'bob',
    true,
    (db, r) => deleteDoc(r('shared_posts/p9')),
  ],
  [
    'take down another user shared post',
    'carol',
    false,
    (db, r) => deleteDoc(r('shared_posts/p1')),
  ],

  // Every field of every kind has a type and a bound, every list a cap.
  [
    'an introduction of 500 characters and an https icon',
    'alice',
    true,
    (db, r) =>
      updateDoc(r('users/alice'), {
        self_introduction: 'あ'.repeat(500),
        image: 'https://img.example/icon.png',
      }),
  ],
  [
    'a 900,000-character introduction',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { self_introduction: 'x'.repeat(900_000) }),
  ],
  [
    'an introduction that is a number',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { self_introduction: 5 }),
  ],
  [
    'a 600 KB data: URL as the icon',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('users/alice'), { image: 'data:image/png;base64,' + 'A'.repeat(600_000) }),
  ],
  [
    'a script link as the icon',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice'), { image: 'javascript:alert(1)' }),
  ],
  [
    'a push token list of 20,000',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('users_confidential/alice'), {
        tokens: Array.from({ length: 20_000 }, (_, i) => 'tk' + i),
      }),
  ],
  [
    'a push token that is a map',
    'alice',
    false,
    (db, r) => updateDoc(r('users_confidential/alice'), { tokens: arrayUnion({ a: 1 }) }),
  ],
  [
    'two push tokens in one write',
    'alice',
    false,
    (db, r) => updateDoc(r('users_confidential/alice'), { tokens: arrayUnion('a', 'b') }),
  ],
  [
    'the push tokens trimmed to the newest with one added',
    'alice',
    true,
    (db, r) => updateDoc(r('users_confidential/alice'), { tokens: ['tk2'] }),
  ],
  [
    'an app version of 100 KB',
    'carol',
    false,
    (db, r) =>
      setDoc(r('users_confidential/carol'), { app_version: 'v'.repeat(100_000) }, { merge: true }),
  ],
  [
    'a 900 KB bookmark track name',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { track_name: 'x'.repeat(900_000) }),
  ],
  [
    'a collection grown to 100 tracks, three a write',
    'alice',
    true,
    async (db, r) => {
      // Each entry refers to the same stored track `t1` and differs only by its name, from S0 to
      // S99. One seeded track is therefore enough for a full list, and the list reaches the cap by
      // its length and not by the number of tracks in the database.
      const tracks = Array.from({ length: 100 }, (_, i) => embedded(r, 't1', { name: 'S' + i }));
      // The case grows a stored collection and does not create one, since a new collection with
      // more than three tracks would be refused at once. The case 'four tracks added to a
      // collection in one write' shows that limit.
      const c = r('users/alice/collections/c1');
      // `n` is the length of the list after each write: 3, 6, 9 and so on up to 99, which makes 33
      // writes. The step of three is the largest that the rules are expected to accept, so a
      // larger step would make this case fail although the cap of 100 was respected.
      for (let n = 3; n < 100; n += 3) {
        // Each write sends the list from its start, because a merge replaces an array as a whole
        // and does not append to it. The await keeps the writes in order: the rules compare the
        // new list with the stored one, so a write that overtook another would seem to add more
        // than three tracks.
        await setDoc(c, { tracks: tracks.slice(0, n), updated_at: now }, { merge: true });
      }
      // The loop ends at 99, so this last write adds a single track and reaches exactly 100. The
      // next case sends 101 and is expected to be refused, and the two together fix the cap. A
      // refusal earlier in the loop rejects the same promise, so no failed step goes unnoticed.
      return setDoc(c, { tracks, updated_at: now }, { merge: true });
    },
  ],
  [
    'a collection of 101 tracks',
    'alice',
    false,
    (db, r) =>
      setDoc(
        r('users/alice/collections/c1'),
        {
          tracks: Array.from({ length: 101 }, (_, i) => embedded(r, 't1', { name: 'S' + i })),
          updated_at: now,
        },
        { merge: true },
      ),
  ],
  [
    'four tracks added to a collection in one write',
    'alice',
    false,
    (db, r) =>
      newCollection(db, r, {
        tracks: Array.from({ length: 4 }, (_, i) => embedded(r, 't1', { name: 'S' + i })),
      }),
  ],
  [
    'a collection whose tracks are 20,000 numbers',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: Array.from({ length: 20_000 }, (_, i) => i) }),
  ],
  [
    'a collection track that is a number',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: [7] }),
  ],
  [
    'a collection track holding a 16-level map',
    'alice',
    false,
    (db, r) => {
      // Nested as deep as the database stores inside a list.
      let deep = { leaf: 1 };
      // The value begins as one map, and each of the 15 passes wraps it in another, which gives
      // the 16 levels that the case is named after. The right-hand side is evaluated before the
      // assignment, so `{ deep }` holds the previous value and not itself.
      for (let i = 0; i < 15; i++) deep = { deep };
      // The rest of the entry is an acceptable collection track, so the extra `deep` field is what
      // the rules have to object to. The list holds this single entry and so stays below the
      // limits on its length.
      return newCollection(db, r, { tracks: [{ ...embedded(r), deep }] });
    },
  ],
  [
    'a collection track with a 900 KB name',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: [embedded(r, 't1', { name: 'x'.repeat(900_000) })] }),
  ],
  [
    'a collection track whose artwork is a script link',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: [embedded(r, 't1', { image: 'javascript:x' })] }),
  ],
  [
    'a collection titled in 101 characters',
    'alice',
    false,
    (db, r) => newCollection(db, r, { title: 't'.repeat(101) }),
  ],
  [
    'a collection comment of 2,001 characters',
    'alice',
    false,
    (db, r) => newCollection(db, r, { comment: 'c'.repeat(2001) }),
  ],
  [
    'a history period of 100 tracks and comments of 2,000 characters',
    'alice',
    true,
    async (db, r) => {
      // The same stored track may appear more than once in a period, so one track fills the 100
      // entries. The entries have the two fields that the history repository writes; their
      // comments are filled in two lines below.
      const entries = Array.from({ length: 100 }, () => ({ track: r('tracks/t1'), comment: null }));
      // The seeded period is grown in steps, as with the collection above. `updateDoc` fails on a
      // missing document, so this case relies on `h1` being there when it starts.
      const h = r('users/alice/history/h1');
      // The spread copies the entry and the later `comment` replaces its null, which gives c0 to
      // c99. The entries differ from each other this way although they name one track.
      const commented = entries.map((e, i) => ({ ...e, comment: 'c' + i }));
      // The list grows by three entries a write, to 99 after 33 writes, and each write is awaited
      // so that the next one is judged against its result. `updateDoc` replaces the whole `tracks`
      // array but keeps the title, the owner and the other fields of the period.
      for (let n = 3; n < 100; n += 3) await updateDoc(h, { tracks: commented.slice(0, n) });
      // The last write takes the list from 99 to 100 and sets the comment of the period to 2,000
      // characters in the same step. Both fields are thus as large as the case claims in one
      // stored document, and not only one after the other.
      return updateDoc(h, { tracks: commented, comment: 'c'.repeat(2000) });
    },
  ],
  [
    'a history period of 5,000 entries',
    'alice',
    false,
    (db, r) =>
      newHistory(db, r, {
        tracks: Array.from({ length: 5000 }, (_, i) => ({
          track: r('tracks/t1'),
          comment: 'c' + i,
        })),
      }),
  ],
  [
    'a history entry that is a text',
    'alice',
    false,
    (db, r) => newHistory(db, r, { tracks: ['tracks/t1'] }),
  ],
  [
    'a history track comment of 900 KB',
    'alice',
    false,
    (db, r) =>
      setDoc(r('users/alice/history/h1/items/t1'), {
        track_ref: r('tracks/t1'),
        order: 0,
        comment: 'c'.repeat(900_000),
        owner_user_id: r('users/alice'),
      }),
  ],
  [
    'a history track at position 5,000',
    'alice',
    false,
    (db, r) =>
      setDoc(r('users/alice/history/h1/items/t1'), {
        track_ref: r('tracks/t1'),
        order: 5000,
        comment: null,
        owner_user_id: r('users/alice'),
      }),
  ],
  [
    'a history title of 101 characters',
    'alice',
    false,
    (db, r) => newHistory(db, r, { title: 't'.repeat(101) }),
  ],
  [
    'an app playlist titled in 900 KB',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { title: 'x'.repeat(900_000) }),
  ],
  [
    'a 900 KB queued song name and id',
    'bob',
    false,
    (db, r) =>
      queueSong(db, r, { title: 'x'.repeat(900_000), apple_music_id: 'y'.repeat(900_000) }),
  ],
  [
    'a 900 KB listener name',
    'bob',
    false,
    (db, r) =>
      setDoc(
        r('jukebox_rooms/room1/listeners/bob'),
        { name: 'x'.repeat(900_000) },
        { merge: true },
      ),
  ],
  [
    'a 900 KB current track',
    'bob',
    false,
    (db, r) =>
      setDoc(
        r('jukebox_rooms/room1/listeners/bob'),
        { current_track: 'x'.repeat(900_000) },
        { merge: true },
      ),
  ],
  [
    'a track with a 900 KB name',
    'alice',
    false,
    (db) => createSong(db, { name: 'x'.repeat(900_000), artist: 'Band' }),
  ],
  [
    'a track whose artwork is a script link',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', track: { image: 'javascript:alert(1)' } }),
  ],

  // Every time a client writes is in the posting window.
  ['a bookmark saved now', 'alice', true, (db, r) => newBookmark(db, r)],
  [
    'a bookmark saved in 2999',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { saved_at: farFuture }),
  ],
  [
    'a bookmark saved in 1970',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { saved_at: longAgo }),
  ],
  [
    'a collection created in 1970',
    'alice',
    false,
    (db, r) => newCollection(db, r, { created_at: longAgo }),
  ],
  [
    'a collection updated in 2999',
    'alice',
    false,
    (db, r) => setDoc(r('users/alice/collections/c1'), { updated_at: farFuture }, { merge: true }),
  ],
  [
    'the creation time of a collection rewritten to 1970',
    'alice',
    false,
    (db, r) =>
      setDoc(
        r('users/alice/collections/c1'),
        { created_at: longAgo, updated_at: now },
        { merge: true },
      ),
  ],
  [
    'an app playlist recorded in 2999',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { created_at: farFuture, updated_at: farFuture }),
  ],
  [
    'a history period of the year 2005',
    'alice',
    true,
    (db, r) => newHistory(db, r, { year: 2005 }),
  ],
  [
    'a history period of the year 99,999,999',
    'alice',
    false,
    (db, r) => newHistory(db, r, { year: 99_999_999 }),
  ],
  [
    'a comment dated 2999',
    'alice',
    false,
    (db) => {
      // The batch is written out because `commentWithCount` stamps its comment with `now` and
      // takes no other time. Apart from the timestamp it builds the same pair of writes as that
      // function does for alice, so a change to how comments are stored has to be made here as
      // well.
      const b = writeBatch(db);
      // This is the same post that `commentWithCount` writes to, so the count of 3 used below fits
      // its stored state in the same way.
      const post = doc(db, 'listening/bob/sessions/p1');
      // The id `alice_3`, the user and the text follow the accepted form, which leaves the time in
      // 2999 as the only reason for a refusal. If the id or the count were wrong too, the case
      // would pass even with no bound on the time.
      b.set(doc(post, 'comments', 'alice_3'), { uid: 'alice', text: 'x', timestamp: farFuture });
      // The count goes along so that the comment is not refused for being uncounted. 3 agrees with
      // the end of the id `alice_3`.
      b.update(post, { comment_size: 3 });
      // The commit is what the rules refuse: one denied write rejects the batch, so neither the
      // comment nor the count is stored.
      return b.commit();
    },
  ],
  [
    'a comment dated 1970',
    'alice',
    false,
    (db) => {
      // This repeats the case above at the other end of the posting window. The two are separate
      // because a rule that only compared the time with an upper limit would refuse 2999 and still
      // let 1970 through.
      const b = writeBatch(db);
      // The reference is used for the path of the comment and for the count, so the two writes
      // cannot end up on different posts.
      const post = doc(db, 'listening/bob/sessions/p1');
      // Only the timestamp differs from a comment that would be accepted. It is a real timestamp
      // and not a missing or mistyped one, so the refusal has to come from its age.
      b.set(doc(post, 'comments', 'alice_3'), { uid: 'alice', text: 'x', timestamp: longAgo });
      // As in the case for 2999, the matching count keeps the rule about counting out of the
      // result.
      b.update(post, { comment_size: 3 });
      // The returned promise carries the refusal to the runner. Without the return the runner
      // would have nothing to wait for.
      return b.commit();
    },
  ],
  [
    'a group created in 2999',
    'carol',
    false,
    (db, r) => newGroup(db, r, { created_at: farFuture }),
  ],
  [
    'a group message dated 2999',
    'bob',
    false,
    (db, r) => groupMessage(db, r, { created_at: farFuture }),
  ],
  [
    'a read mark set to 2999',
    'bob',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: farFuture } }, { merge: true }),
  ],
  [
    'a read mark at an older message',
    'bob',
    true,
    (db, r) =>
      setDoc(
        r('group/g1'),
        { user_latest_read: { bob: at('2024-01-01T00:00:00Z') } },
        { merge: true },
      ),
  ],
  ['a song queued in 2999', 'bob', false, (db, r) => queueSong(db, r, { added_at: farFuture })],
  [
    'joining the room in 1970',
    'carol',
    false,
    (db, r) =>
      setDoc(r('jukebox_rooms/room1/listeners/carol'), {
        uid: r('users/carol'),
        name: 'Carol',
        joined_at: longAgo,
        current_track: null,
      }),
  ],
  [
    'a track created in 2999',
    'alice',
    false,
    (db) => createSong(db, { name: 'N', artist: 'A', track: { created_at: farFuture } }),
  ],
  [
    'a track updated in 1970',
    'bob',
    false,
    (db) => growTrack(db, 'tracks/t1', { updated_at: longAgo }),
  ],

  // References name stored documents of the right collection.
  [
    'a bookmark of a track that does not exist',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { track: r('tracks/ghost') }),
  ],
  [
    'a collection of a track that does not exist',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: [embedded(r, 'ghost')] }),
  ],
  [
    'a collection track whose master is a profile',
    'alice',
    false,
    (db, r) => newCollection(db, r, { tracks: [{ ...embedded(r), master: r('users/bob') }] }),
  ],
  [
    'a history period of a track that does not exist',
    'alice',
    false,
    (db, r) => newHistory(db, r, { tracks: [{ track: r('tracks/ghost'), comment: null }] }),
  ],
  [
    'a group message of a track that does not exist',
    'bob',
    false,
    (db, r) => groupMessage(db, r, { track_id: r('tracks/ghost') }),
  ],
  [
    'a playlist whose source is a confidential document',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { source: r('users_confidential/bob') }),
  ],
  [
    'a playlist whose source is another user collection',
    'bob',
    false,
    (db, r) =>
      addDoc(collection(db, 'users/bob/playlists'), {
        title: 'Best',
        media_service: 'Spotify',
        media_service_playlist_id: 'p.2',
        created_at: now,
        updated_at: now,
        source_type: 'collection',
        source: r('users/alice/collections/c1'),
      }),
  ],
  [
    'a playlist whose source collection does not exist',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { source: r('users/alice/collections/ghost') }),
  ],
  [
    'a group listing users/ghost',
    'carol',
    false,
    (db, r) => newGroup(db, r, { user_ids: [r('users/carol'), r('users/ghost')] }),
  ],
  [
    'a group listing a track as a member',
    'carol',
    false,
    (db, r) => newGroup(db, r, { user_ids: [r('users/carol'), r('tracks/t1')] }),
  ],
  [
    'a member users/ghost added by the owner',
    'alice',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), { user_ids: [r('users/alice'), r('users/bob'), r('users/ghost')] }),
  ],
  [
    'a post of a track that does not exist',
    'alice',
    false,
    (db, r) => newPost(db, r, { track: r('tracks/ghost') }),
  ],

  // What the app offers, the rules hold to.
  [
    'like without a profile',
    'dave',
    false,
    (db, r) => updateDoc(r('listening/bob/sessions/p1'), { likes: arrayUnion('dave') }),
  ],
  [
    'a post listed under an identity its track does not hold (spotify:EVIL)',
    'alice',
    false,
    (db, r) => newPost(db, r, { media_track_id: 'spotify:EVIL' }),
  ],
  [
    'a web page post with an identity',
    'alice',
    false,
    (db, r) => newPost(db, r, { track: undefined }),
  ],
  [
    'a post of a legacy track under its bare Spotify id',
    'alice',
    true,
    (db, r) => newPost(db, r, { track: r('tracks/legacy'), media_track_id: 'spotify:old1' }),
  ],

  // Groups: a member leaves; the owner does not; nobody removes another member.
  [
    'leave a group as a member',
    'bob',
    true,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/bob')) }),
  ],
  [
    'leave a group and drop own read mark',
    'bob',
    true,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: arrayRemove(r('users/bob')),
        'user_latest_read.bob': deleteField(),
      }),
  ],
  [
    'leave a group and take the owner along',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: [] }),
  ],
  [
    'leave a group and drop the owner read mark',
    'bob',
    false,
    (db, r) =>
      updateDoc(r('group/g1'), {
        user_ids: arrayRemove(r('users/bob')),
        'user_latest_read.alice': deleteField(),
      }),
  ],
  [
    'leave a group one is not in',
    'carol',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/carol')) }),
  ],
  [
    'leave a group and rename it',
    'bob',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/bob')), name: 'x' }),
  ],
  [
    'leave own group as the owner',
    'alice',
    false,
    (db, r) => updateDoc(r('group/g1'), { user_ids: arrayRemove(r('users/alice')) }),
  ],
  [
    'a read mark written by another member',
    'alice',
    false,
    (db, r) => setDoc(r('group/g1'), { user_latest_read: { bob: now } }, { merge: true }),
  ],

  // Anything else is closed.
  ['write an unknown collection', 'alice', false, (db, r) => setDoc(r('misc/x'), { a: 1 })],
  [
    'write an unknown user subcollection',
    'alice',
    false,
    (db, r) => setDoc(r('users/alice/secrets/x'), { a: 1 }),
  ],
];

/**
 * The address is looked up while the module loads, because the options of `describe` are needed at
 * once, before any hook has run.
 */
const address = emulatorAddress();

// In node:test a text given as `skip` skips the suite and is shown as the reason, while `false`
// lets it run. Without an emulator the suite is therefore reported as skipped and does not fail in
// its hooks.
describe('firestore.rules', { skip: address ? false : 'no FIRESTORE_EMULATOR_HOST' }, () => {
  // The environment is assigned in `before`, which runs after the loop below has registered the
  // tests. Code that needs it has to read it inside a hook or a test body; at registration it is
  // still undefined.
  let env;
  // One Firestore client is kept for each user and shared by the cases, so that hundreds of cases
  // do not each open their own. The data is reset between cases but the clients are not. A `Map`
  // accepts null as a key, which stands for the signed-out client.
  const dbs = new Map();
  // Returns the client of a user and makes it at the first request. It must not be called before
  // `before` has finished, since it takes the client from `env`.
  const dbOf = (uid) => {
    // The check is on the key, so null is found again like any uid and the signed-out client is
    // also made only once.
    if (!dbs.has(uid)) {
      const context =
        uid === null
          ? env.unauthenticatedContext()
          : env.authenticatedContext(uid, { email: uid + '@example.jp' });
      // The client is stored and not the context, since the cases need only the database. It goes
      // on acting as the same user for the rest of the suite.
      dbs.set(uid, context.firestore());
    }
    // By now the entry exists, whether it was made in this call or an earlier one, so both paths
    // return the same instance for a uid.
    return dbs.get(uid);
  };

  before(async () => {
    // The environment is opened once for the suite, because it can be reused: what a case changes
    // is the stored data, and that is reset before each test.
    env = await openRulesEnv();
  });

  // The cases write to the same few documents, and an allowed case really changes them: 'delete
  // own post' removes the post that many later cases like or comment on. Starting each test from
  // the same data makes its result independent of the order and lets a single case be run alone.
  beforeEach(async () => {
    // The clearing comes first. After the seeding it would remove the starting data, and after a
    // case it could be skipped by a failure. It also removes documents that the seeding would not
    // overwrite, such as posts and groups added under random ids.
    await env.clearFirestore();
    // The seeding must be complete before the case starts. Many allowed cases update or delete
    // seeded documents, and a refusal can depend on them as well, for example when an identity is
    // already held by another track.
    await seed(env);
  });

  after(async () => {
    // When opening the environment fails, `env` is still undefined here. The optional call then
    // does nothing, so the report shows the error from `before` and not a second one from the
    // cleanup.
    await env?.cleanup();
  });

  // The loop runs while the suite is being defined and turns each row into a test of its own, with
  // its own fresh data and its own line in the report. The second column arrives as `uid`, and
  // null there means signed out. The functions in the rows are only stored now and called later.
  for (const [what, uid, allowed, run] of cases) {
    // The name states the expected outcome and the user, for example 'refuses: follow oneself
    // (carol)' or 'allows: read a shared post signed out (signed out)'. The `??` replaces only the
    // null of a signed-out row.
    test(`${allowed ? 'allows' : 'refuses'}: ${what} (${uid ?? 'signed out'})`, async () => {
      // The client is fetched inside the test body, since at registration there is no environment
      // yet from which it could be made.
      const db = dbOf(uid);
      // The second argument makes references from the same client as `db`, because Firestore does
      // not accept a reference that belongs to another instance. The promise is kept without an
      // await, since an expected refusal would otherwise throw here. An error thrown before a
      // promise exists, as for an invalid path, fails the test and does not count as a refusal.
      const attempt = run(db, (path) => doc(db, path));
      // `assertSucceeds` passes when the attempt resolves, and `assertFails` when it is rejected
      // for lack of permission. An allowed row therefore shows that the rules let the write or
      // read through, and a refused row shows that they stopped it. The await makes the test wait
      // for the answer before the next reset of the data.
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  }
});
