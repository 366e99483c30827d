// firestore.rules on the emulator: collections of tracks (users/{uid}/collections).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { collection, deleteDoc, getDocs, orderBy, query, setDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { embedded, farFuture, longAgo, newCollection, now } from '../support/documents.mjs';

// Each row gives a case name, the uid that acts, whether the rules should let the request through,
// and a function that makes the request. The function returns the Firestore promise, so the runner
// can see the outcome; keep that return when editing a row. newCollection with no third argument
// is an accepted create, so a refused row that overrides one field pins the refusal on that field.
// Writes to c1 use merge, which leaves the fields they don't name as stored. The list cap is held
// from both sides: 100 tracks pass, 101 are refused.
runRulesCases('firestore.rules: collections', [
  // Collections.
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

  // Every field of every kind has a type and a bound, every list a cap.
  [
    'a collection grown to 100 tracks, three a write',
    'alice',
    true,
    async (db, r) => {
      // All 100 entries point at the one track t1 and differ only in name, S0 to S99, so the list
      // can reach full length without 100 stored tracks. It is built once, so each slice below is
      // a prefix of the next.
      const tracks = Array.from({ length: 100 }, (_, i) => embedded(r, 't1', { name: 'S' + i }));
      const c = r('users/alice/collections/c1');
      // A list may not jump to full size: the four-track case below is refused. So n runs 3, 6, 9
      // up to 99, which makes 33 writes. Merge replaces an array as a whole, so each write sends
      // the full prefix, not just the new three. The await matters, because each write is judged
      // against the length the one before it stored. If one is refused, the function rejects there
      // and the last write is never sent.
      for (let n = 3; n < 100; n += 3) {
        await setDoc(c, { tracks: tracks.slice(0, n), updated_at: now }, { merge: true });
      }
      // The loop stops at 99 entries, so this write adds just S99 and lands exactly on the
      // accepted length of 100. Its promise is the result of the whole case.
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
      // The starting map counts as level one and each of the 15 turns wraps it once more, which
      // gives 16. The right side is evaluated before the assignment, so each new map holds the
      // previous one and no cycle forms.
      for (let i = 0; i < 15; i++) deep = { deep };
      // The spread keeps every field of an ordinary embedded track and adds the nested map as an
      // extra key, so the entry differs from an accepted one only by that key.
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

  // Every time a client writes is in the posting window.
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

  // References name stored documents of the right collection.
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
]);
