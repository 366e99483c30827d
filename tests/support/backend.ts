import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { ManualClock } from '#/backend/InProcessTaskQueue';
import { RecordingMessaging } from '#/backend/RecordingMessaging';
import { User } from '#/data/User';
import { UserConfidentialInfo } from '#/data/UserConfidentialInfo';
import { UserRepository } from '#/data/UserRepository';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';

/**
 * A fresh embedded backend: database with its handlers and task queue (on a test clock, with a
 * recording messaging port), mail accounts, files and the user repository.
 */
export function createTestBackend(options: { backend?: boolean } = {}) {
  const db = createEmbeddedDb();
  // Delayed tasks wait for this clock: `settle` moves it on to each of them.
  const clock = new ManualClock();
  const messaging = new RecordingMessaging();
  const backend =
    options.backend === false ? undefined : startEmbeddedBackend(db, { clock, messaging });
  const auth = new EmbeddedAuth(createMemoryPrefs(), { N: 16, r: 1, p: 1 });
  const storage = new EmbeddedStorage(createMemoryPrefs());
  const users = new UserRepository({ db, auth, storage });

  /** Signs up a user with a profile, and leaves them signed in. */
  async function signUp(name: string, mail = name.toLowerCase() + '@example.jp'): Promise<User> {
    const account = await auth.createUserWithEmailAndPassword(mail, 'password');
    const user = User.fromFirebaseUser(account, { name });
    await users.save(user, new UserConfidentialInfo(mail));
    return user;
  }

  /** Signs in as an existing user and reloads the cache. */
  async function signIn(user: User): Promise<void> {
    await auth.signInWithEmailAndPassword(user.name.toLowerCase() + '@example.jp', 'password');
    await users.initCache();
  }

  return {
    db,
    auth,
    storage,
    users,
    clock,
    messaging,
    backend,
    signUp,
    signIn,
    /** Waits until every handler and task has run, delayed ones too (the clock moves on). */
    settle: () => backend?.settle() ?? db.settle(),
    stop: () => backend?.stop(),
  };
}
