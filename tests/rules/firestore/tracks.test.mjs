// firestore.rules on the emulator: tracks and their key documents (tracks, track_keys,
// track_identities).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { createSong, farFuture, growTrack, longAgo, now } from '../support/documents.mjs';
import { identityKeyId, trackKeyId } from '../support/rulesEnv.mjs';

// Checks who may create, change, find and read tracks and their key documents, with the expected
// verdict as each row's third element. Creations mostly go through createSong and updates through
// growTrack, whose last argument lists identities to write keys for; passing identityKeys: []
// leaves those keys out. A Spotify identity must come with its bare id, as spotify:sp2 does with
// spotify_id 'sp2'. An existing song key may be taken over only when it leads nowhere useful:
// 'Song' by 'Artist' is refused, while 'Forged' (its track has another name) and 'Gone' (its track
// was deleted) are allowed.
runRulesCases('firestore.rules: tracks', [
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

  // Identities of stored tracks are the backend's to add: it looks each id up in its service
  // and adds it only when the service's track is the stored song. Clients create tracks with
  // their identities (and an ISRC) and later set only the times.
  [
    "attach an Apple Music id to another user's track that has none",
    'bob',
    false,
    (db) =>
      growTrack(db, 'tracks/t1', { media_track_id: arrayUnion('apple_music:9/8') }, [
        'apple_music:9/8',
      ]),
  ],
  [
    'attach a YouTube id to a track that has none',
    'bob',
    false,
    (db) =>
      growTrack(db, 'tracks/t1', { media_track_id: arrayUnion('youtube:evil') }, ['youtube:evil']),
  ],
  [
    'attach a Spotify id to a track known by YouTube only',
    'bob',
    false,
    (db) =>
      growTrack(
        db,
        'tracks/t2',
        { media_track_id: arrayUnion('spotify:evil'), spotify_id: 'evil' },
        ['spotify:evil'],
      ),
  ],
  [
    'attach an id to a track known by its bare Spotify id only',
    'bob',
    false,
    (db) =>
      growTrack(db, 'tracks/legacy', { media_track_id: arrayUnion('apple_music:9/8') }, [
        'apple_music:9/8',
      ]),
  ],
  [
    'set the ISRC of a stored track',
    'bob',
    false,
    (db, r) => updateDoc(r('tracks/t1'), { isrc: 'JPZZZ2400001', updated_at: now }),
  ],
  [
    "set a stored track's update time (a save that adds no id)",
    'bob',
    true,
    (db) => growTrack(db, 'tracks/t1', {}),
  ],
  [
    'set the times of a track stored without them',
    'bob',
    true,
    (db, r) => updateDoc(r('tracks/legacy'), { created_at: now, updated_at: now }),
  ],
  [
    'create a track with the ISRC its service gave',
    'alice',
    true,
    (db) =>
      createSong(db, {
        name: 'New',
        artist: 'Band',
        ids: ['spotify:sp2'],
        track: { spotify_id: 'sp2', isrc: 'JPLMX2400001', updated_at: now },
      }),
  ],
  [
    'create a track with an ISRC that is none',
    'alice',
    false,
    (db) => createSong(db, { name: 'New', artist: 'Band', track: { isrc: 'x'.repeat(5000) } }),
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

  // Public pages: a track by its id and a shared post by its id, signed out too; nothing else.
  ['read a track by its id signed out', null, true, (db, r) => getDoc(r('tracks/t1'))],
  ['list the tracks signed out', null, false, (db) => getDocs(collection(db, 'tracks'))],

  // Every field of every kind has a type and a bound, every list a cap.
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
]);
