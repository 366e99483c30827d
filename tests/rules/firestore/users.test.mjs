// firestore.rules on the emulator: profiles (users/{uid}) and the confidential documents
// beside them (users_confidential).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  arrayUnion,
  collection,
  deleteDoc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';

// Checks reads and writes of profiles and confidential documents, where the choice of write call
// decides what a row tests. A plain setDoc replaces the whole document, so bob's profile written
// without role would lose it and is refused; with merge, carol's other fields stay; updateDoc
// needs a stored document, which is why dave, who has no profile yet, uses setDoc. Name limits are
// met exactly: 30 units pass, while 29 characters plus an emoji make 29 + 2 = 31 and fail. Push
// tokens may grow by one per write, so arrayUnion('a', 'b') is refused, yet a list trimmed to
// ['tk2'] is accepted.
runRulesCases('firestore.rules: users', [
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
]);
