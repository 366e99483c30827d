// firestore.rules on the emulator: the listening-room lab (jukebox_rooms).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { addDoc, collection, deleteDoc, setDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { farFuture, longAgo, now, queueSong } from '../support/documents.mjs';

// Bob is a listener in room1, carol is not, and room9 does not exist. A listener document is keyed
// by uid, so users may write or delete only the one under their own id. Queueing needs both a
// listener entry in that room and an added_by naming the caller: carol's row names her correctly
// and still fails for want of the entry. Clearing needs the entry too, so bob can delete q1 in
// room1 but not q2 in room2. The room9 rows send the same fields as the accepted ones, which
// leaves the missing room as the cause of refusal.
runRulesCases('firestore.rules: jukebox', [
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

  // Every field of every kind has a type and a bound, every list a cap.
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

  // Every time a client writes is in the posting window.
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
]);
