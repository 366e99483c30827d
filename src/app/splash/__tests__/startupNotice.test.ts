/*
 * Checks the texts shown when stored data cannot be opened, or only in part. Some cases pass
 * hand-made errors and reports; others write to an embedded database in memory, alter its log and
 * open it again, so that the text is built from what the database itself reports.
 */
import { DbError, DbInUseError } from '#/platform/db/DbError';
import { createEmbeddedDb, MemoryStorage } from '#/platform/db/embedded';

import {
  DAMAGED_DATA_TITLE,
  damagedDataNotice,
  LOAD_FAILED,
  OPEN_IN_OTHER_TAB,
  startupNotice,
} from '../startupNotice';

describe('startupNotice', () => {
  // Each row gives a label, the error, the platform and a piece of the expected text. The
  // data-loss error appears several times because its notice has separate parts to check and
  // differs between web and phone.
  it.each<[string, unknown, string, string]>([
    ['the database held by another tab', new DbInUseError('in use'), 'web', OPEN_IN_OTHER_TAB],
    [
      'nothing intact on the web',
      new DbError('data-loss', 'x'),
      'web',
      '読み込める部分がありませんでした',
    ],
    [
      'nothing intact on the web, a way on',
      new DbError('data-loss', 'x'),
      'web',
      'このサイトのデータを消去すると、新しく始められます',
    ],
    [
      'nothing intact on a phone',
      new DbError('data-loss', 'x'),
      'ios',
      'アプリを再インストールすると、新しく始められます',
    ],
    [
      'nothing intact, the copy',
      new DbError('data-loss', 'x'),
      'android',
      'コピーはこの端末に残してあります',
    ],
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
    // Changes the value inside the only log record and leaves no snapshot, so no intact record
    // remains to open from.
    storage.damage({ snapshot: null, log: [storage.stored.log[0]!.replace('"n":1', '"n":2')] });
    const error = await createEmbeddedDb({ storage }).ready.catch((e: unknown) => e);
    const notice = startupNotice(error, 'web');
    expect(notice.startsWith(LOAD_FAILED)).toBe(true);
    expect(notice).not.toContain('DbError');
  });

  it('tells, in the notice of a database opened on its intact part, what was opened and lost', async () => {
    const storage = new MemoryStorage();
    const db = createEmbeddedDb({ storage });
    for (let n = 1; n <= 4; n += 1) await db.doc(`c/d${n}`).set({ n });
    await db.close();
    // Index 2 is the third of four writes. Writes 1 and 2 stay intact, while the altered third and
    // the one after it are lost, which gives the 2 changes and 2 records in the message below.
    const log = storage.stored.log.map((e, i) => (i === 2 ? e.replace('"n":3', '"n":6') : e));
    storage.damage({ snapshot: null, log });
    const again = createEmbeddedDb({ storage });
    // Unlike the case above, opening succeeds here, and the damage report is read afterwards.
    await again.ready;
    const notice = damagedDataNotice(again.damage!);
    expect(notice.title).toBe(DAMAGED_DATA_TITLE);
    expect(notice.message).toContain('壊れていない2回目までの変更でアプリを開きました。');
    expect(notice.message).toContain('それより後の変更（記録2件）は読み込めず、失われました。');
    expect(notice.message).toContain('コピーは残してあります');
    // Guards against a missing report field or a raw error name slipping into the user's text.
    expect(notice.message).not.toMatch(/undefined|null|Error/);
    await again.close();
  });

  it('says when no copy could be kept', () => {
    // Only the null `copy` matters here; it selects the sentence saying that no copy remains.
    const notice = damagedDataNotice({
      where: 'entry 2 of log',
      reason: 'x',
      lastIntactCommit: 1,
      unreadEntries: 1,
      copy: null,
    });
    expect(notice.message).toContain('コピーは残せませんでした');
  });
});
