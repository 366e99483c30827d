// firestore.rules on the emulator: bookmarks (users/{uid}/bookmarks).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { addDoc, collection, deleteDoc, getDocs } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { farFuture, longAgo, newBookmark, now } from '../support/documents.mjs';

runRulesCases('firestore.rules: bookmarks', [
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

  // Every field of every kind has a type and a bound, every list a cap.
  [
    'a 900 KB bookmark track name',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { track_name: 'x'.repeat(900_000) }),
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

  // References name stored documents of the right collection.
  [
    'a bookmark of a track that does not exist',
    'alice',
    false,
    (db, r) => newBookmark(db, r, { track: r('tracks/ghost') }),
  ],
]);
