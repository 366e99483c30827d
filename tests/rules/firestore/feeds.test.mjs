// firestore.rules on the emulator: a user's timeline and news (users/{uid}/timeline,
// users/{uid}/news).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import {
  collection,
  deleteDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { now } from '../support/documents.mjs';

runRulesCases('firestore.rules: feeds', [
  // Timeline and news: written by the backend; the owner marks news read.
  [
    'read own timeline, newest first',
    'alice',
    true,
    (db) =>
      getDocs(
        query(collection(db, 'users/alice/timeline'), orderBy('created_at', 'desc'), limit(20)),
      ),
  ],
  ['read another timeline', 'bob', false, (db) => getDocs(collection(db, 'users/alice/timeline'))],
  [
    'write own timeline',
    'alice',
    false,
    (db, r) => setDoc(r('users/alice/timeline/x'), { type: 'post', created_at: now }),
  ],
  [
    'read own news',
    'alice',
    true,
    (db) => getDocs(query(collection(db, 'users/alice/news'), orderBy('timestamp', 'desc'))),
  ],
  ['read another user news', 'bob', false, (db) => getDocs(collection(db, 'users/alice/news'))],
  [
    'mark own news read',
    'alice',
    true,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true }),
  ],
  [
    'change the message of own news',
    'alice',
    false,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true, message: 'x' }),
  ],
  [
    'mark another user news read',
    'bob',
    false,
    (db, r) => updateDoc(r('users/alice/news/n1'), { has_read: true }),
  ],
  [
    'write a news item',
    'alice',
    false,
    (db, r) =>
      setDoc(r('users/alice/news/n2'), {
        channel: 'activity',
        message: '',
        timestamp: now,
        has_read: false,
      }),
  ],
  ['delete own news', 'alice', false, (db, r) => deleteDoc(r('users/alice/news/n1'))],
]);
