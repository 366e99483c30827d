/*
 * Runs FirstStartStorage between an embedded database and an in-memory device storage, with a
 * filler that supplies the first data. The tests cover an empty device, a device that already
 * holds data, and a filler that fails halfway. What counts is what the device holds afterwards, so
 * the results are read from the device itself or through a second database opened over it.
 */
import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { demoPosts } from '#/demo/data/posts';
import { DEMO_MAIL, DEMO_PASSWORD, demoUsers } from '#/demo/data/users';
import { seedDemoIfEmpty } from '#/demo/seedDemo';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { createEmbeddedDb, MemoryStorage } from '#/platform/db/embedded';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';

import { testSettings } from '../../../tests/support/settings';
import { FirstStartStorage, type FirstStartFill } from '../demoFirstStart';

/**
 * A very low scrypt cost to keep the tests quick: N is 16, so one hash needs about 128 × 16 × 8
 * bytes, or 16 KiB.
 */
const CHEAP = { N: 2 ** 4, r: 8, p: 1 };

/**
 * The real demo seeding with made-up image addresses. The tools come last, so a field they share
 * with the defaults wins.
 */
const seedDemo: FirstStartFill = async (services, tools) => {
  await seedDemoIfEmpty(services, {
    artwork: (i) => `https://img.example/art${i}.jpg`,
    icon: (i) => `https://img.example/user${i}.jpg`,
    settings: testSettings(),
    ...tools,
  });
};

/**
 * Returns the accounts store along with the storage, so a test can look at the accounts the filler
 * left behind.
 */
function firstStart(device: MemoryStorage, fill: FirstStartFill) {
  const accounts = createMemoryPrefs();
  const storage = new FirstStartStorage(device, {
    accounts,
    files: new EmbeddedStorage(createMemoryPrefs()),
    scrypt: CHEAP,
    fill,
  });
  return { accounts, storage };
}

describe('FirstStartStorage', () => {
  it('stores the demo set before an empty database loads it, and signs nobody in', async () => {
    const device = new MemoryStorage();
    const { accounts, storage } = firstStart(device, seedDemo);
    const db = createEmbeddedDb({ storage });
    const backend = startEmbeddedBackend(db);
    await db.ready;

    expect((await db.collection('users').get()).size).toBe(demoUsers.length);
    expect((await db.collectionGroup('sessions').get()).size).toBe(demoPosts.length);
    // Already durable: a later start over the device's storage alone sees the same set.
    await db.close();
    backend.stop();
    // Opened over the bare device without the first-start wrapper, so nothing can be filled in a
    // second time.
    const reloaded = createEmbeddedDb({ storage: device });
    expect((await reloaded.collection('users').get()).size).toBe(demoUsers.length);

    // The accounts are the app's now; the filler's session never reached them.
    expect(await accounts.get('session')).toBeNull();
    // Uses the same accounts store but new, empty secrets, so no session can be restored from the
    // seeding.
    const auth = new EmbeddedAuth(accounts, CHEAP, createMemorySecrets());
    await auth.ready();
    expect(auth.currentUser).toBeNull();
    const me = await auth.signInWithEmailAndPassword(DEMO_MAIL, DEMO_PASSWORD);
    expect((await reloaded.doc('users/' + me.uid).get()).get('name')).toBe('はるか');
  });

  it('leaves stored data alone', async () => {
    const device = new MemoryStorage();
    const earlier = createEmbeddedDb({ storage: device });
    await earlier.doc('users/u1').set({ name: 'みなみ' });
    await earlier.close();
    // Has no behaviour of its own; it only records whether it was called.
    const fill = jest.fn<Promise<void>, Parameters<FirstStartFill>>();

    const db = createEmbeddedDb({ storage: firstStart(device, fill).storage });
    expect((await db.doc('users/u1').get()).get('name')).toBe('みなみ');
    expect(fill).not.toHaveBeenCalled();
  });

  it('stores nothing when filling fails, so the next start fills again', async () => {
    const device = new MemoryStorage();
    const failing: FirstStartFill = async ({ db }) => {
      await db.doc('users/u1').set({ name: 'みなみ' });
      throw new Error('disk full');
    };
    const db = createEmbeddedDb({ storage: firstStart(device, failing).storage });
    await expect(db.ready).rejects.toThrow('disk full');
    // The user written before the error must not reach the device: one stored record would make
    // the next start look like a filled one.
    expect(device.stored).toEqual({ snapshot: null, log: [] });
  });
});
