// firestore.rules on the emulator: followings and followers (users/{uid}/followings,
// users/{uid}/followers).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { collection, deleteDoc, getDocs, setDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';

runRulesCases('firestore.rules: follows', [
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
]);
