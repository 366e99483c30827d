/*
 * Exercises EmbeddedAuth against in-memory stores, using a low scrypt cost to keep hashing quick.
 * In the first suite `beforeEach` supplies a new store and an instance that has finished
 * restoring, so accounts do not carry over between tests. A reload is simulated by building a
 * second instance over the same store. The second suite adds a separate secret store and checks
 * which of the two receives the session token.
 */
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import type { PrefsPort } from '#/platform/prefs/Prefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';

import { AuthErrorCode, type AuthUser } from '../Auth';
import { EmbeddedAuth } from '../embedded/EmbeddedAuth';

/**
 * scrypt requires N to be a power of two above 1, so any replacement has to keep to that.
 */
const FAST = { N: 16, r: 1, p: 1 };

/**
 * Joins the stored values, not the keys, so a test can search everything written for text that
 * must not appear.
 */
async function dump(store: PrefsPort): Promise<string> {
  const keys = await store.keys();
  return (await store.getMany(keys)).join('\n');
}

describe('EmbeddedAuth', () => {
  let store: PrefsPort;
  let auth: EmbeddedAuth;

  beforeEach(async () => {
    store = createMemoryPrefs();
    auth = new EmbeddedAuth(store, FAST);
    await auth.ready();
  });

  it('signs up, keeps only a salted hash, and signs in again after a reload', async () => {
    const created = await auth.createUserWithEmailAndPassword(' Aoi@Example.jp ', 'secret-pass');
    expect(created).toMatchObject({ email: 'aoi@example.jp', displayName: null });
    expect(created.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(await dump(store)).not.toContain('secret-pass');

    // The two instances share nothing but the store, so a matching uid proves that the session was
    // read back from it.
    const reloaded = new EmbeddedAuth(store, FAST);
    await reloaded.ready();
    expect(reloaded.currentUser?.uid).toBe(created.uid);

    await reloaded.signOut();
    expect(reloaded.currentUser).toBeNull();
    const again = await reloaded.signInWithEmailAndPassword('aoi@example.jp', 'secret-pass');
    expect(again.uid).toBe(created.uid);
  });

  it('gives two accounts with the same password different hashes', async () => {
    await auth.createUserWithEmailAndPassword('a@example.jp', 'same-password');
    await auth.createUserWithEmailAndPassword('b@example.jp', 'same-password');
    // Reads the records by their raw keys, so this test depends on the 'account:' prefix and the
    // normalized address. If both records were missing, both hashes would be undefined and the
    // assertion would fail rather than pass by accident.
    const [a, b] = (await store.getMany(['account:a@example.jp', 'account:b@example.jp'])).map(
      (t) => JSON.parse(t ?? '{}').hash,
    );
    expect(a).not.toBe(b);
  });

  // Each attempt is a function because the table is built while the suite is collected, before
  // `beforeEach` has assigned `auth`.
  it.each([
    [
      'a weak password',
      () => auth.createUserWithEmailAndPassword('c@example.jp', '12345'),
      AuthErrorCode.weakPassword,
    ],
    [
      'a malformed address',
      () => auth.createUserWithEmailAndPassword('not-mail', 'password'),
      AuthErrorCode.invalidEmail,
    ],
    [
      'an unknown address',
      () => auth.signInWithEmailAndPassword('nobody@example.jp', 'password'),
      AuthErrorCode.userNotFound,
    ],
    [
      'a taken address',
      async () => {
        await auth.createUserWithEmailAndPassword('taken@example.jp', 'password');
        // Differs from the first address only in case, so both normalize to one key. The password
        // is long enough to get past the length check, which runs before the lookup.
        return auth.createUserWithEmailAndPassword('TAKEN@example.jp', 'password2');
      },
      AuthErrorCode.emailAlreadyInUse,
    ],
    [
      'a wrong password',
      async () => {
        await auth.createUserWithEmailAndPassword('d@example.jp', 'password');
        await auth.signOut();
        return auth.signInWithEmailAndPassword('d@example.jp', 'Password');
      },
      AuthErrorCode.wrongPassword,
    ],
    [
      'a Google credential',
      () => auth.signInWithCredential({ providerId: 'google.com', idToken: 'i', accessToken: 'a' }),
      AuthErrorCode.operationNotAllowed,
    ],
    [
      'an Apple credential',
      () => auth.signInWithCredential({ providerId: 'apple.com', idToken: 'i', accessToken: 'a' }),
      AuthErrorCode.operationNotAllowed,
    ],
  ])('refuses %s', async (_label, attempt, code) => {
    await expect(attempt()).rejects.toMatchObject({ code });
  });

  it('tells listeners the current state at once and every change after', async () => {
    const seen: (string | null)[] = [];
    const remove = auth.onAuthStateChanged((u: AuthUser | null) => seen.push(u?.email ?? null));
    await auth.ready();
    // The listener's first call is queued on the ready promise; letting the queue drain before the
    // sign-up makes the first entry null.
    await new Promise((r) => setTimeout(r, 0));
    await auth.createUserWithEmailAndPassword('e@example.jp', 'password');
    await auth.signOut();
    remove();
    await auth.signInWithEmailAndPassword('e@example.jp', 'password');
    // Null is the initial state, then come the sign-up and the sign-out. The sign-in after
    // `remove()` adds no fourth entry.
    expect(seen).toEqual([null, 'e@example.jp', null]);
  });

  it('deletes the current account so it can no longer sign in', async () => {
    await auth.createUserWithEmailAndPassword('f@example.jp', 'password');
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithEmailAndPassword('f@example.jp', 'password')).rejects.toMatchObject(
      { code: AuthErrorCode.userNotFound },
    );
  });

  it('issues an id token that proves only the live session', async () => {
    expect(await auth.getIdToken()).toBeNull();
    const user = await auth.createUserWithEmailAndPassword('g@example.jp', 'password');
    const token = (await auth.getIdToken()) ?? '';
    expect(await auth.verifyIdToken(token)).toBe(user.uid);
    // Swaps the last hex digit for a different one ('0' becomes '1', anything else becomes '0').
    // The length stays the same, so the character comparison has to reject it, not the length
    // check.
    expect(
      await auth.verifyIdToken(token.replace(/.$/, (c) => (c === '0' ? '1' : '0'))),
    ).toBeNull();
    await auth.signOut();
    expect(await auth.verifyIdToken(token)).toBeNull();
  });
});

describe('EmbeddedAuth with a secure store', () => {
  it('keeps the session token out of the plain store', async () => {
    const store = createMemoryPrefs();
    const secrets = createMemorySecrets();
    const auth = new EmbeddedAuth(store, FAST, secrets);
    // No `ready()` call is needed first, since the sign-up itself waits for the restore.
    await auth.createUserWithEmailAndPassword('h@example.jp', 'password');
    const token = (await auth.getIdToken()) ?? '';
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await dump(store)).not.toContain(token);
    const reloaded = new EmbeddedAuth(store, FAST, secrets);
    await reloaded.ready();
    // This reload needs both stores: the session's uid comes from the plain one, the token from
    // the secret one.
    expect(await reloaded.verifyIdToken(token)).toBe(auth.currentUser?.uid);
  });
});
