// firestore.rules on the emulator: shared posts, the public pages of posts (shared_posts).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { collection, deleteDoc, getDoc, getDocs, setDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { farFuture, now } from '../support/documents.mjs';

runRulesCases('firestore.rules: sharedPosts', [
  // Public pages: a track by its id and a shared post by its id, signed out too; nothing else.
  ['read a shared post signed out', null, true, (db, r) => getDoc(r('shared_posts/p1'))],
  ['list the shared posts', 'carol', false, (db) => getDocs(collection(db, 'shared_posts'))],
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
      const data = {
        uid: 'bob',
        user_name: 'Bob',
        comment: 'good',
        track: r('tracks/t1'),
        shared_at: now,
        ...changes,
      };
      if (typeof data.track === 'string') data.track = r(data.track);
      await setDoc(r('shared_posts/p1'), data);
    },
  ]),
  [
    'share own post for the first time',
    'bob',
    true,
    async (db, r) => {
      await deleteDoc(r('shared_posts/p1'));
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
]);
