// The documents of the rules cases as the app's repositories write them, and the client
// times they are written at. Each helper takes the case's db and ref (r) and `changes`
// over the fields, so a case shows only what it alters.
import { addDoc, collection, doc, runTransaction, Timestamp, writeBatch } from 'firebase/firestore';

import { at, identityKeyId, trackKeyId } from './rulesEnv.mjs';

/** The moment of the request as the client's clock gives it. */
export const postingTime = () => Timestamp.now();
export const minutesFromNow = (minutes) => Timestamp.fromMillis(Date.now() + minutes * 60_000);
/** A client time of this run (the suite takes minutes; the rules allow an hour behind). */
export const now = postingTime();
export const farFuture = at('2999-01-01T00:00:00Z');
export const longAgo = at('1970-01-01T00:00:00Z');

/** A track of a collection as the collection repository stores it. */
export const embedded = (r, id = 't1', changes = {}) => ({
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
export const newCollection = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/collections'), {
    title: 'New',
    tracks: [embedded(r)],
    comment: null,
    created_at: now,
    updated_at: now,
    ...changes,
  });

/** A history period as the history repository creates it. */
export const newHistory = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/history'), {
    tracks: [{ track: r('tracks/t1'), comment: null }],
    title: '高校',
    comment: null,
    year: null,
    owner_user_id: r('users/alice'),
    ...changes,
  });

/** A group as the group repository creates it. */
export const newGroup = (db, r, changes = {}) =>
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
export const groupMessage = (db, r, changes = {}) =>
  addDoc(collection(db, 'group/g1/comments'), {
    comment: 'hi',
    track_id: r('tracks/t1'),
    owner_uid: r('users/bob'),
    group_uid: r('group/g1'),
    created_at: now,
    ...changes,
  });

/** A bookmark as the bookmark repository adds it. */
export const newBookmark = (db, r, changes = {}) =>
  addDoc(collection(db, 'users/alice/bookmarks'), {
    track: r('tracks/t1'),
    track_name: 'Song',
    saved_at: now,
    ...changes,
  });

/** An app playlist as the playlist repository records it. */
export const newPlaylist = (db, r, changes = {}) =>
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
export const queueSong = (db, r, changes = {}) =>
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
export function createSong(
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
  return runTransaction(db, async (tx) => {
    const keyRef = doc(db, 'track_keys', keyId);
    await tx.get(keyRef);
    const track = doc(collection(db, 'tracks'));
    tx.set(track, { name, artist, image: '', media_track_id: ids, created_at: now, ...extra });
    tx.set(keyRef, { track, ...key });
    for (const identity of identityKeys) {
      tx.set(doc(db, 'track_identities', identityKeyId(identity)), { track, identity });
    }
  });
}

/** A track gaining identities, with the key documents of `identityKeys`. */
export function growTrack(db, path, data, identityKeys = []) {
  const b = writeBatch(db);
  const track = doc(db, path);
  b.set(track, { updated_at: now, ...data }, { merge: true });
  for (const identity of identityKeys) {
    b.set(doc(db, 'track_identities', identityKeyId(identity)), { track, identity });
  }
  return b.commit();
}

/** What the post repository does for a comment: the comment and the post's count at once. */
export function commentWithCount(
  db,
  { uid, text = 'nice', count = 3, commentId = `${uid}_${count}`, counted = true },
) {
  const b = writeBatch(db);
  const post = doc(db, 'listening/bob/sessions/p1');
  b.set(doc(post, 'comments', commentId), { uid, text, timestamp: now });
  if (counted) b.update(post, { comment_size: count });
  return b.commit();
}

/** A post as the post repository writes it, with `changes` over the fields. */
export function newPost(db, r, changes = {}) {
  const time = postingTime();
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
  return addDoc(collection(db, 'listening/alice/sessions'), data);
}
