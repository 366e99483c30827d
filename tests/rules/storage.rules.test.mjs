// storage.rules. The Firestore emulator compiles any ruleset, so storage.rules is at least
// parsed and checked for unknown names there. Its decisions need the Storage emulator
// (part of the Firebase CLI); the table below runs only when FIREBASE_STORAGE_EMULATOR_HOST
// names one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteObject, getMetadata, ref, uploadBytes } from 'firebase/storage';

import { emulatorAddress, projectId, rulesText } from './support/rulesEnv.mjs';

/**
 * Undefined when FIRESTORE_EMULATOR_HOST is not set. compile reads its host and port unguarded, so
 * it may only be called inside the suite that is skipped in that case.
 */
const firestore = emulatorAddress();

/**
 * Puts the rules text to the emulator and hands back the HTTP status with the parsed body. A
 * refused ruleset does not throw here, since fetch resolves on a 400 too, so callers must check
 * the status themselves.
 */
async function compile(content) {
  // A project of its own, so the Firestore rules of the other suite stay loaded.
  const url = `http://${firestore.host}:${firestore.port}/emulator/v1/projects/${projectId}-storage-compile:securityRules`;
  const res = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content }] } }),
  });
  return { status: res.status, body: await res.json() };
}

describe(
  'storage.rules compiles',
  { skip: firestore ? false : 'no FIRESTORE_EMULATOR_HOST' },
  () => {
    test('without errors or warnings', async () => {
      const { status, body } = await compile(rulesText('storage.rules'));
      // The body is the failure message, so a refused ruleset shows the emulator's own errors.
      assert.equal(status, 200, JSON.stringify(body));
      // A 200 alone is not enough, as an accepted ruleset can still list issues; a body without
      // the field counts as none.
      assert.deepEqual(body.issues ?? [], []);
    });

    test('a broken copy is refused, so the check means something', async () => {
      // Both edits match literal text of storage.rules. If that text is reworded there, replace
      // changes nothing, the intact rules compile and this test fails, so the two must change
      // together.
      const broken = rulesText('storage.rules').replace(
        'request.auth.uid == uid',
        'request.auth.uid ==',
      );
      assert.equal((await compile(broken)).status, 400);
      const misspelt = rulesText('storage.rules').replace(
        ".matches('image/.+')",
        " && matchez('image/.+')",
      );
      // An unknown function name is looked for in the issues, whatever the status.
      assert.notDeepEqual((await compile(misspelt)).body.issues ?? [], []);
    });
  },
);

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * The oversized icon is 5 * 1024 * 1024 + 1 = 5,242,881 bytes, one byte past 5 MB.
 */
const KB = 1024;
const bytes = (n) => new Uint8Array(n);

// [what, who (null: signed out), allowed, run(storage)]
const cases = [
  [
    'upload own icon',
    'alice',
    true,
    (s) => uploadBytes(ref(s, 'user-icon/alice'), bytes(10 * KB), { contentType: 'image/png' }),
  ],
  [
    'upload another user icon',
    'bob',
    false,
    (s) => uploadBytes(ref(s, 'user-icon/alice'), bytes(10 * KB), { contentType: 'image/png' }),
  ],
  [
    'upload a non-image as own icon',
    'alice',
    false,
    (s) => uploadBytes(ref(s, 'user-icon/alice'), bytes(10), { contentType: 'text/html' }),
  ],
  [
    'upload an icon over 5 MB',
    'alice',
    false,
    (s) =>
      uploadBytes(ref(s, 'user-icon/alice'), bytes(5 * KB * KB + 1), { contentType: 'image/jpeg' }),
  ],
  [
    'upload elsewhere',
    'alice',
    false,
    (s) => uploadBytes(ref(s, 'other/alice'), bytes(10), { contentType: 'image/png' }),
  ],
  ['read an icon signed in', 'bob', true, (s) => getMetadata(ref(s, 'user-icon/seeded'))],
  ['read an icon signed out', null, false, (s) => getMetadata(ref(s, 'user-icon/seeded'))],
  ['delete another user icon', 'alice', false, (s) => deleteObject(ref(s, 'user-icon/seeded'))],
  ['delete own icon', 'seeded', true, (s) => deleteObject(ref(s, 'user-icon/seeded'))],
];

describe(
  'storage.rules decisions',
  {
    skip: storageHost
      ? false
      : 'no FIREBASE_STORAGE_EMULATOR_HOST (the Storage emulator comes with the Firebase CLI)',
  },
  () => {
    let env;

    before(async () => {
      const [host, port] = storageHost.split(':');
      env = await initializeTestEnvironment({
        projectId,
        storage: { host, port: Number(port), rules: rulesText('storage.rules') },
      });
    });

    after(async () => {
      // env is still undefined when before failed, and the optional call keeps that first error
      // the one reported.
      await env?.cleanup();
    });

    // Tests are registered while the suite body runs, before env exists, so env is read only
    // inside the test callbacks.
    for (const [what, uid, allowed, run] of cases) {
      test(`${allowed ? 'allows' : 'refuses'}: ${what} (${uid ?? 'signed out'})`, async () => {
        await env.clearStorage();
        // Written with the rules off, so the seeded icon exists whoever the case signs in as. The
        // uid 'seeded' owns it, which is what makes the last case a deletion of one's own icon.
        await env.withSecurityRulesDisabled((context) =>
          uploadBytes(ref(context.storage(), 'user-icon/seeded'), bytes(10), {
            contentType: 'image/png',
          }),
        );
        const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
        // The attempt starts here unawaited, because the assertion needs the promise itself to
        // judge whether it is fulfilled or refused.
        const attempt = run(context.storage());
        await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
      });
    }
  },
);
