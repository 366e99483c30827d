/*
 * Tests reading the developer token and the recommended users from documents written straight into
 * a test database. The token cases cover a present, a null and an incomplete document. The user
 * list case covers order and filtering, and the absence of any configuration.
 */
import { Timestamp } from '#/platform/db/Timestamp';

import { createTestBackend } from '../../../tests/support/backend';
import { ConfigRepository } from '../ConfigRepository';

describe('ConfigRepository', () => {
  it('reads the developer token, whatever its expiry', async () => {
    const b = createTestBackend({ backend: false });
    const config = new ConfigRepository(b.db, b.users);
    await b.db.doc('tokens/apple_music_developer').set({
      token: 'dev-token-123456',
      expired_at: Timestamp.fromMillis(0),
    });
    expect((await config.getToken()).token).toBe('dev-token-123456');
    await b.db
      .doc('tokens/apple_music_developer')
      .set({ token: null, expired_at: Timestamp.now() });
    expect((await config.getToken()).token).toBeNull();
  });

  // Both fields must exist although the expiry is not enforced. In the last row no document is
  // written at all, and the error is the same as for a missing `token`.
  it.each([
    [{ expired_at: Timestamp.now() }, 'Doc does not have key: token.'],
    [{ token: 't' }, 'Doc does not have key: expired_at.'],
    [undefined, 'Doc does not have key: token.'],
  ])('fails on %p', async (data, message) => {
    const b = createTestBackend({ backend: false });
    if (data) await b.db.doc('tokens/apple_music_developer').set(data);
    await expect(new ConfigRepository(b.db, b.users).getToken()).rejects.toThrow(message);
  });

  it('lists recommended users in order, without me, the missing and the repeated; none before the configuration is written', async () => {
    const b = createTestBackend({ backend: false });
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    // Signed up last, which makes this the current user whom the list must leave out.
    const me = await b.signUp('Me');
    const config = new ConfigRepository(b.db, b.users);
    expect([...(await config.getRecommendedUserList())]).toEqual([]);
    await b.db.doc('configs/user_list').set({});
    expect([...(await config.getRecommendedUserList())]).toEqual([]);
    const ref = (uid: string) => b.db.doc('users/' + uid);
    // Of Ben, Me, gone, Aoi, Ben, the current user, the uid without a user document and the second
    // Ben drop out. That leaves Ben, Aoi, in stored order rather than by name.
    await b.db.doc('configs/user_list').set({
      recommended_users: [ref(ben.uid), ref(me.uid), ref('gone'), ref(aoi.uid), ref(ben.uid)],
    });
    expect([...(await config.getRecommendedUserList())].map((u) => u.name)).toEqual(['Ben', 'Aoi']);
  });
});
