// The case runner of the firestore.rules suites. A case is
// [what, who (a uid, or null: signed out), allowed, run(db, ref)]: `run` makes the attempt as
// that user through `db`, with `ref(path)` a document of that db, and the attempt must succeed
// when `allowed` and be refused by the rules otherwise. Every case starts from the same data
// (./rulesEnv.mjs `seed`).
import { after, before, beforeEach, describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc } from 'firebase/firestore';

import { emulatorAddress, openRulesEnv, seed } from './rulesEnv.mjs';

/** One suite of `cases` named `title`; skipped when no emulator was started for the run. */
export function runRulesCases(title, cases) {
  const address = emulatorAddress();
  describe(title, { skip: address ? false : 'no FIRESTORE_EMULATOR_HOST' }, () => {
    let env;
    const dbs = new Map();
    const dbOf = (uid) => {
      if (!dbs.has(uid)) {
        const context =
          uid === null
            ? env.unauthenticatedContext()
            : env.authenticatedContext(uid, { email: uid + '@example.jp' });
        dbs.set(uid, context.firestore());
      }
      return dbs.get(uid);
    };

    before(async () => {
      env = await openRulesEnv();
    });

    beforeEach(async () => {
      await env.clearFirestore();
      await seed(env);
    });

    after(async () => {
      await env?.cleanup();
    });

    for (const [what, uid, allowed, run] of cases) {
      test(`${allowed ? 'allows' : 'refuses'}: ${what} (${uid ?? 'signed out'})`, async () => {
        const db = dbOf(uid);
        const attempt = run(db, (path) => doc(db, path));
        await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
      });
    }
  });
}
