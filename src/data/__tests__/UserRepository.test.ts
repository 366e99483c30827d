/*
 * Exercises the user repository against a test database: profile and confidential documents, the
 * user cache and its listeners, name search, followings and icon upload. Most tests sign users up,
 * act through `b.users`, then compare either the raw documents in `b.db` or what the repository
 * returns. Signing up also makes that user the current one, so the order of sign-ups decides on
 * whose behalf `follow` and `unfollow` act.
 */
import { firstValueFrom, skip, take, toArray } from 'rxjs';

import { Level, logger, type LogRecord } from '#/util/Logger';

import { createTestBackend } from '../../../tests/support/backend';
import { UserConfidentialInfo } from '../UserConfidentialInfo';

type Backend = ReturnType<typeof createTestBackend>;

describe('UserRepository', () => {
  let b: Backend;
  beforeEach(() => {
    // A new backend for each test keeps documents, cache and the signed-in user from leaking into
    // the next one.
    b = createTestBackend({ backend: false });
  });

  it('saves profiles and confidential data, and caches users', async () => {
    const aoi = await b.signUp('Aoi', 'aoi@example.jp');
    expect(b.users.current).toBe(aoi);
    expect((await b.db.doc('users/' + aoi.uid).get()).data()).toEqual({
      name: 'Aoi',
      image: '',
      self_introduction: '',
    });
    expect((await b.db.doc('users_confidential/' + aoi.uid).get()).data()).toEqual({
      mail: 'aoi@example.jp',
    });

    await b.users.saveAppVersion(aoi, '1.2.3');
    await b.users.savePushMessageToken(aoi, 'tok-1');
    await b.users.savePushMessageToken(aoi, 'tok-1');
    await b.users.savePushMessageToken(aoi, 'tok-2');
    // Comparing the whole document shows that the mail address survives the later saves, and that
    // the repeated 'tok-1' is stored once.
    expect((await b.db.doc('users_confidential/' + aoi.uid).get()).data()).toEqual({
      mail: 'aoi@example.jp',
      app_version: '1.2.3',
      tokens: ['tok-1', 'tok-2'],
    });

    // The empty name is ignored by `User.update`, so only the introduction changes; the cache must
    // show that without a reload.
    const edited = aoi.update({ name: '', selfIntroduction: 'よろしく' });
    await b.users.update(edited);
    expect(b.users.get(aoi.uid)?.name).toBe('Aoi');
    expect(b.users.get(aoi.uid)?.selfIntroduction).toBe('よろしく');
  });

  it('tells its listeners after each change of the cache, until they stop listening', async () => {
    const aoi = await b.signUp('Aoi');
    const seen: (string | undefined)[] = [];
    // The listener reads the cache when it is called, so `seen` records the state after each
    // change, not before it.
    const stop = b.users.subscribeCache(() => seen.push(b.users.get(aoi.uid)?.name));
    await b.users.update(aoi.update({ name: 'Aoi 2' }));
    await b.users.initCache();
    stop();
    await b.users.update(aoi.update({ name: 'Aoi 3' }));
    // The first entry comes from the update and the second from the reload, which reads the same
    // stored name. 'Aoi 3' is missing because it was written after `stop()`.
    expect(seen).toEqual(['Aoi 2', 'Aoi 2']);
  });

  it('fails update and token saving for missing documents, not app versions', async () => {
    // An empty update gives a copy with the same uid, whose two documents are then deleted so that
    // the writes below find no target.
    const ghost = (await b.signUp('Ghost')).update({});
    await b.db.doc('users/' + ghost.uid).delete();
    await b.db.doc('users_confidential/' + ghost.uid).delete();
    await expect(b.users.update(ghost)).rejects.toThrow();
    await expect(b.users.savePushMessageToken(ghost, 't')).rejects.toThrow();
    await expect(b.users.saveAppVersion(ghost, '1.0.0')).resolves.toBeUndefined();
  });

  it('searches names by prefix in name order', async () => {
    // 'aa' and 'b' sort just outside the prefix on either side, and 'ab音楽' checks that the range
    // also covers characters far beyond ASCII.
    for (const name of ['ab', 'abc', 'ab音楽', 'aa', 'b']) {
      await b.db.collection('users').add({ name, image: '', self_introduction: '' });
    }
    expect((await b.users.search('ab')).map((u) => u.name)).toEqual(['ab', 'abc', 'ab音楽']);
  });

  it('lists everyone but the signed-in user by name, and loads the cache', async () => {
    await b.signUp('Chika');
    await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    await b.signIn(ben);
    expect((await b.users.getAll()).map((u) => u.name)).toEqual(['Aoi', 'Chika']);
    // The signed-in Ben is left out of the result above but is still in the cache.
    expect(b.users.cachedUsers.map((u) => u.name).sort()).toEqual(['Aoi', 'Ben', 'Chika']);
  });

  it('fails the whole cache load on a user without a name or with an unknown role', async () => {
    await b.signUp('Aoi');
    // The capital letter makes the role unknown, and this one document fails the load even though
    // Aoi's is valid.
    await b.db.doc('users/bad').set({ name: 'Bad', role: ['Developer'] });
    await expect(b.users.initCache()).rejects.toThrow("Can't create Role from string:Developer.");
    // This `set` replaces the whole document, so the bad role is gone and the missing name is what
    // fails now.
    await b.db.doc('users/bad').set({ image: '' });
    await expect(b.users.initCache()).rejects.toThrow(TypeError);
  });

  it('reads followings stored as references or as texts, skipping deleted users', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    const gone = await b.signUp('Gone');
    const me = await b.signUp('Me');
    await b.users.follow(aoi);
    await b.users.follow(gone);
    // Written by hand to store the uid as text, where the repository's own reader must accept it
    // next to references.
    await b.db.doc(`users/${me.uid}/followings/${ben.uid}`).set({ uid: ben.uid });
    // The following entry for this user stays behind and now points at nobody; it should cost one
    // warning, not the whole read.
    await b.db.doc('users/' + gone.uid).delete();

    const lines: LogRecord[] = [];
    // The logger is shared by the whole module, so the sink and the level are put back in
    // `finally` even when an expectation fails.
    const remove = logger.addSink((r) => lines.push(r));
    const level = logger.level;
    logger.level = Level.WARNING;
    try {
      const names = (await b.users.getFollowings(me)).map((u) => u.name).sort();
      expect(names).toEqual(['Aoi', 'Ben']);
    } finally {
      remove();
      logger.level = level;
    }
    expect(lines.filter((l) => l.level === Level.WARNING)).toHaveLength(1);
  });

  it('follows once, unfollows quietly, and streams the ids', async () => {
    const aoi = await b.signUp('Aoi');
    const me = await b.signUp('Me');
    // `firstValueFrom` subscribes at once, before the first follow, so the initial empty list is
    // captured. The promise settles only after three deliveries, hence it is awaited at the end.
    const ids = firstValueFrom(b.users.subscribeFollowingUserIds(me).pipe(take(3), toArray()));
    await b.users.follow(aoi);
    await b.users.follow(aoi);
    expect((await b.db.collection(`users/${me.uid}/followings`).get()).size).toBe(1);
    await b.users.unfollow(aoi);
    await expect(b.users.unfollow(aoi)).resolves.toBe(me);
    // The repeated follow must not deliver again: a second `[aoi.uid]` would take the third place
    // and push out the final empty list.
    expect(await ids).toEqual([[], [aoi.uid], []]);
  });

  it('uploads an icon and yields a link image views can show', async () => {
    const me = await b.signUp('Me');
    const link = await b.users.uploadUserIcon(me, 'data:image/png;base64,AQID');
    expect(link).toBe('data:image/png;base64,AQID');
  });

  it('keeps the mail address of a provider without one as null', async () => {
    const me = await b.signUp('Me');
    await b.users.save(me, new UserConfidentialInfo(undefined));
    // The field must be present and null; a field left out would read as undefined and fail here.
    expect((await b.db.doc('users_confidential/' + me.uid).get()).get('mail')).toBeNull();
    expect(
      await firstValueFrom(b.users.subscribeFollowerUserIds(me).pipe(skip(0), take(1))),
    ).toEqual([]);
  });
});
