// firestore.rules on the emulator: everything the rules do not name.
// Each case of the table runs as one user (or nobody) against the same starting data
// (../support/rulesEnv.mjs); the runner is ../support/cases.mjs.
import { setDoc } from 'firebase/firestore';

import { runRulesCases } from '../support/cases.mjs';

runRulesCases('firestore.rules: closed', [
  // Anything else is closed.
  ['write an unknown collection', 'alice', false, (db, r) => setDoc(r('misc/x'), { a: 1 })],
  [
    'write an unknown user subcollection',
    'alice',
    false,
    (db, r) => setDoc(r('users/alice/secrets/x'), { a: 1 }),
  ],
]);
