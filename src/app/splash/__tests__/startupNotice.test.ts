import { DbError, DbInUseError } from '#/platform/db/DbError';
import { MemoryStorage, createEmbeddedDb } from '#/platform/db/embedded';

import { OPEN_IN_OTHER_TAB, startupNotice } from '../startupNotice';

const LOAD_FAILED = 'データを読み込めませんでした…';

describe('startupNotice', () => {
  it.each<[string, unknown, string, string]>([
    ['the database held by another tab', new DbInUseError('in use'), 'web', OPEN_IN_OTHER_TAB],
    ['damaged data on the web', new DbError('data-loss', 'x'), 'web', 'このサイトのデータを消去'],
    ['damaged data on a phone', new DbError('data-loss', 'x'), 'ios', 'アプリを再インストール'],
    ['a storage that cannot store', new DbError('unavailable', 'x'), 'android', LOAD_FAILED],
    ['any other failure', new Error('boom'), 'web', LOAD_FAILED],
  ])('tells about %s', (_name, error, os, expected) => {
    expect(startupNotice(error, os)).toContain(expected);
  });

  it('turns the failed load of a damaged database into the load-failure text', async () => {
    const storage = new MemoryStorage();
    const db = createEmbeddedDb({ storage });
    await db.doc('c/a').set({ n: 1 });
    await db.close();
    storage.damage({ snapshot: null, log: [storage.stored.log[0]!.replace('"n":1', '"n":2')] });
    const error = await createEmbeddedDb({ storage }).ready.catch((e: unknown) => e);
    const notice = startupNotice(error, 'web');
    expect(notice.startsWith(LOAD_FAILED)).toBe(true);
    expect(notice).not.toContain('DbError');
  });
});
