// firestore.rules on the emulator: listening history (users/{uid}/history and its tracks).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  addDoc,
  collection,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { newHistory } from '../support/documents.mjs';

// A history period holds tracks in two shapes: a tracks array of { track, comment } maps on the
// document itself, and an items subcollection with one document per track, carrying track_ref,
// order and owner_user_id. An item's id must match the track it refers to, so items/t2 naming
// tracks/t1 is refused. The year is a plain number, not a time, so 2005 passes although it is long
// past, while 99,999,999 is refused. As newHistory is accepted with just the year changed, the
// refused rows that override one field test that field alone.
runRulesCases('firestore.rules: history', [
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
      // A batch is applied whole or not at all, and the rules must allow every write in it. This
      // case therefore passes only if alice may both set one item and delete another.
      const b = writeBatch(db);
      // The document id t2 repeats the id in track_ref, as the rules demand. With merge the same
      // call works whether or not the item is already stored, and it would keep fields not named
      // here.
      b.set(
        r('users/alice/history/h1/items/t2'),
        { track_ref: r('tracks/t2'), order: 0, comment: 'c', owner_user_id: r('users/alice') },
        { merge: true },
      );
      // Taking t1 out in the same batch as t2 goes in swaps the tracks in one step, so no reader
      // sees the period with both or with neither.
      b.delete(r('users/alice/history/h1/items/t1'));
      // The set and delete above are only queued locally. Nothing reaches the rules until commit,
      // and its promise carries the verdict for both.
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

  // Every field of every kind has a type and a bound, every list a cap.
  [
    'a history period of 100 tracks and comments of 2,000 characters',
    'alice',
    true,
    async (db, r) => {
      // One stored track is enough for all 100 entries. The comments are null here and are filled
      // in below.
      const entries = Array.from({ length: 100 }, () => ({ track: r('tracks/t1'), comment: null }));
      const h = r('users/alice/history/h1');
      // The spread makes new entries and leaves the first list as it was. Entry 7, for example,
      // keeps its track and gets the comment 'c7', so the entries become distinct although they
      // share a track.
      const commented = entries.map((e, i) => ({ ...e, comment: 'c' + i }));
      // Growth goes in steps of three, from 3 entries to 99 in 33 updates, each awaited so that
      // the next is compared with the length just stored. updateDoc replaces the whole array, so
      // every slice must start from the first entry again. Slicing the commented list, not the
      // bare one, means entries already stored are not altered by later writes.
      for (let n = 3; n < 100; n += 3) await updateDoc(h, { tracks: commented.slice(0, n) });
      // Only entry 99, with comment 'c99', is new in the list, which brings it to 100. The
      // period's own 2,000-character comment goes in the same write, so the full list and the long
      // text are accepted together.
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

  // Every time a client writes is in the posting window.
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

  // References name stored documents of the right collection.
  [
    'a history period of a track that does not exist',
    'alice',
    false,
    (db, r) => newHistory(db, r, { tracks: [{ track: r('tracks/ghost'), comment: null }] }),
  ],
]);
