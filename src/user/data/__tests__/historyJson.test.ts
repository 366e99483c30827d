/*
 * Checks how collection ids and history items turn into references and JSON and back, using an
 * embedded database without repositories or users. A history item has two forms: the stored
 * document, where the id is only the document's name, and the embedded form, which carries the id
 * as a field. The last tests feed hand-written JSON to the reader to fix its treatment of line
 * breaks, missing keys and wrong types.
 */
import { CollectionId } from '#/data/CollectionId';
import {
  fromSimpleHistoryItem,
  SimpleHistoryItem,
  toSimpleHistoryItem,
} from '#/data/SimpleHistoryItem';
import { TrackIdAndComment } from '#/data/TrackIdAndComment';
import { createEmbeddedDb } from '#/platform/db/embedded';

describe('CollectionId', () => {
  it('points at the owner collection document and reads back from the reference', () => {
    const db = createEmbeddedDb();
    const id = new CollectionId('u1', 'c1');
    const ref = CollectionId.toDocRef(db, id);
    expect(ref.path).toBe('users/u1/collections/c1');
    const back = CollectionId.fromDocRef(ref);
    expect(back.equals(id)).toBe(true);
    expect(back.equals(new CollectionId('u1', 'c2'))).toBe(false);
    expect(String(back)).toBe('CollectionId(ownerUserId: u1, actualCollectionId: c1)');
  });

  // Ids become single segments of a document path: 'a/b' would split into two, so such values are
  // refused with an error before a reference is made.
  it.each([['a/b'], [''], ['..']])('refuses the id %j as a path segment', (bad) => {
    expect(() => CollectionId.toDocRef(createEmbeddedDb(), new CollectionId(bad, 'c'))).toThrow(
      RangeError,
    );
  });

  it('fails for a reference without an owner document above it', () => {
    // `tracks/t1` lies in a top-level collection, so there is no parent document to take the
    // owner's id from.
    expect(() => CollectionId.fromDocRef(createEmbeddedDb().doc('tracks/t1'))).toThrow(TypeError);
  });
});

describe('SimpleHistoryItem JSON', () => {
  // t2 stands before t1, so a reader that sorted the tracks would be noticed. The item has no id,
  // as before its first save.
  const item = new SimpleHistoryItem({
    tracks: [new TrackIdAndComment('t2', 'よく聴いた'), new TrackIdAndComment('t1')],
    title: '大学',
    comment: null,
    year: 2015,
    ownerUid: 'u1',
  });

  it('stores references and the five keys, and reads the document back equal', async () => {
    const db = createEmbeddedDb();
    const ref = await db.collection('users/u1/history').add(item.toJson(db));
    const data = (await ref.get()).data()!;
    expect(Object.keys(data).sort()).toEqual([
      'comment',
      'owner_user_id',
      'title',
      'tracks',
      'year',
    ]);
    expect((data['owner_user_id'] as { path: string }).path).toBe('users/u1');
    const read = SimpleHistoryItem.fromDoc(ref.id, data);
    expect(read.id).toBe(ref.id);
    // The item read back carries the document id, so the original needs the same id before the two
    // can be equal.
    expect(read.equals(item.withId(ref.id))).toBe(true);
    expect(read.tracks.map((t) => t.trackId)).toEqual(['t2', 't1']);
  });

  it('carries the id in the embedded form and reads it back', () => {
    const db = createEmbeddedDb();
    const embedded = fromSimpleHistoryItem(db, item.withId('h1'));
    expect(embedded['id']).toBe('h1');
    expect(toSimpleHistoryItem(embedded).equals(item.withId('h1'))).toBe(true);
    // An item without an id leaves the key out and does not write it as null.
    expect(fromSimpleHistoryItem(db, item)).not.toHaveProperty('id');
  });

  it('turns stored backslash-n sequences into line breaks in both comments', () => {
    const db = createEmbeddedDb();
    // The comment mixes a stored backslash and n with a real line break: the first is converted,
    // the second stays. `year` is left out and reads as null.
    const read = toSimpleHistoryItem({
      tracks: [{ track: db.doc('tracks/t1'), comment: 'a\\nb' }],
      title: 't',
      comment: '一行目\\n二行目\n三行目',
      owner_user_id: db.doc('users/u1'),
    });
    expect(read.comment).toBe('一行目\n二行目\n三行目');
    expect(read.tracks[0]?.comment).toBe('a\nb');
    expect(read.year).toBeNull();
  });

  it('fails on a missing title or owner with the missing-key error', () => {
    const owner = createEmbeddedDb().doc('users/u');
    // `tracks` is absent here too, yet the error names the title.
    expect(() => toSimpleHistoryItem({ owner_user_id: owner })).toThrow(
      'Doc does not have key: title.',
    );
    expect(() => toSimpleHistoryItem({ title: 't' })).toThrow(
      'Doc does not have key: owner_user_id.',
    );
  });

  it('fails on a track entry that holds a text id instead of a reference', () => {
    expect(() =>
      toSimpleHistoryItem({
        tracks: [{ track: 't1', comment: null }],
        title: 't',
        owner_user_id: createEmbeddedDb().doc('users/u'),
      }),
    ).toThrow(TypeError);
  });
});
