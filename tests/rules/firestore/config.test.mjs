// firestore.rules on the emulator: remote configuration (tokens, configs).
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';
import { now } from '../support/documents.mjs';

runRulesCases('firestore.rules: config', [
  // Remote configuration: read-only.
  ['read the developer token', 'carol', true, (db, r) => getDoc(r('tokens/apple_music_developer'))],
  [
    'read the developer token signed out',
    null,
    false,
    (db, r) => getDoc(r('tokens/apple_music_developer')),
  ],
  [
    'write the developer token',
    'bob',
    false,
    (db, r) => setDoc(r('tokens/apple_music_developer'), { token: 'x', expired_at: now }),
  ],
  ['read the recommended users', 'carol', true, (db, r) => getDoc(r('configs/user_list'))],
  [
    'write the recommended users',
    'carol',
    false,
    (db, r) => updateDoc(r('configs/user_list'), { recommended_users: [] }),
  ],
]);
