// firestore.rules on the emulator: app playlists (users/{uid}/playlists).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { addDoc, collection, deleteDoc, getDocs, query, where } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { farFuture, newPlaylist, now } from '../support/documents.mjs';

runRulesCases('firestore.rules: playlists', [
  // App playlists.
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

  // Every field of every kind has a type and a bound, every list a cap.
  [
    'an app playlist titled in 900 KB',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { title: 'x'.repeat(900_000) }),
  ],

  // Every time a client writes is in the posting window.
  [
    'an app playlist recorded in 2999',
    'alice',
    false,
    (db, r) => newPlaylist(db, r, { created_at: farFuture, updated_at: farFuture }),
  ],

  // References name stored documents of the right collection.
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
]);
