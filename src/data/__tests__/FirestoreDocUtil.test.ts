/*
 * Pins down how stored document fields are read as typed values, and how dates, references and
 * text are converted between their stored and in-memory forms. The `snap` helper writes data to an
 * embedded database and reads it back, so the readers are given real snapshots. The first group
 * keeps apart a missing key, a key that holds null, a value of another kind and a document that
 * does not exist. The second group mostly runs a conversion forward and feeds its result to the
 * reverse one.
 */
import { CollectionId } from '#/data/CollectionId';
import { Kind } from '#/data/docFields';
import { FirestoreDocUtil, getDocValue } from '#/data/FirestoreDocUtil';
import { FirestoreJsonConverter } from '#/data/FirestoreJsonConverter';
import { createEmbeddedDb, Timestamp } from '#/platform/db/embedded';
import { StateError } from '#/util/errors';

const db = createEmbeddedDb();

async function snap(data?: Record<string, unknown>) {
  // `doc()` without a path makes a new id, so calls never share a document. Without `data` nothing
  // is written, and the snapshot is that of a document that does not exist.
  const ref = db.collection('docs').doc();
  if (data) await ref.set(data);
  return ref.get();
}

describe('FirestoreDocUtil', () => {
  it('uses a non-null default for a missing key and otherwise fails with the missing-key error', async () => {
    for (const s of [await snap({ other: 1 }), await snap()]) {
      // The empty string is falsy yet counts as a default, so the reader must not test the default
      // for truthiness.
      expect(FirestoreDocUtil.getDocValue(s, 'name', Kind.text, '')).toBe('');
      expect(() => FirestoreDocUtil.getDocValue(s, 'name', Kind.text)).toThrow(
        new StateError('Doc does not have key: name.'),
      );
      // A null default is the same as no default; callers who want null use `getDocValueOrNull`.
      expect(() => FirestoreDocUtil.getDocValue(s, 'name', Kind.text, null)).toThrow(StateError);
      expect(FirestoreDocUtil.getDocValueOrNull(s, 'name', Kind.text)).toBeNull();
    }
  });

  it('treats a stored null as present: null for OrNull, a type error (not the default) otherwise', async () => {
    const s = await snap({ name: null, at: null });
    expect(FirestoreDocUtil.getDocValueOrNull(s, 'name', Kind.text)).toBeNull();
    // The default stands in for a missing key only. A stored null goes on to the kind check and
    // fails there.
    expect(() => FirestoreDocUtil.getDocValue(s, 'name', Kind.text, 'd')).toThrow(TypeError);
    expect(() => FirestoreDocUtil.getTimestampFromDoc(s, 'at')).toThrow(TypeError);
  });

  it('reads timestamps, arrays and the top-level text reader', async () => {
    const s = await snap({
      at: Timestamp.fromMillis(1_000),
      ids: ['a', 'b'],
      spotify_id: 'x',
      n: 1,
    });
    expect(FirestoreDocUtil.getTimestampFromDoc(s, 'at').getTime()).toBe(1_000);
    expect(FirestoreDocUtil.getDocArrayValue(s, 'ids', Kind.text)).toEqual(['a', 'b']);
    expect(FirestoreDocUtil.getDocArrayValue(s, 'none', Kind.text)).toEqual([]);
    expect(() => FirestoreDocUtil.getDocArrayValue(s, 'ids', Kind.int)).toThrow(TypeError);
    expect(getDocValue(s, 'spotify_id')).toBe('x');
    // Unlike the static method of the same name, the top-level reader gives '' for a missing key;
    // a missing document still fails, as checked below.
    expect(getDocValue(s, 'missing')).toBe('');
    expect(() => getDocValue(s, 'n')).toThrow(TypeError);
    const absent = await db.doc('docs/absent').get();
    expect(() => getDocValue(absent, 'spotify_id')).toThrow(StateError);
    expect(() => FirestoreDocUtil.getDocArrayValue(absent, 'ids', Kind.text)).toThrow(StateError);
  });
});

describe('FirestoreJsonConverter', () => {
  it('converts date-time maps both ways and names the wrong type', () => {
    // 1 234 567 ms is 1 234 s and 567 ms, so a conversion that dropped the part below a second
    // would fail the round trip.
    const at = new Date(1_234_567);
    const stored = FirestoreJsonConverter.fromDateTimeMap({ a: at });
    expect(stored.a).toBeInstanceOf(Timestamp);
    expect(FirestoreJsonConverter.toDateTimeMap(stored)).toEqual({ a: at });
    expect(FirestoreJsonConverter.toDateTimeMap(undefined)).toEqual({});
    expect(() => FirestoreJsonConverter.toDateTimeMap({ a: 'text' })).toThrow(
      new StateError('Failed to parse Timestamp map. The value should be Timestamp but is String.'),
    );
  });

  it('builds and reads references', () => {
    const refs = FirestoreJsonConverter.userIdsToDocRefs(db, ['u1', 'u2']);
    expect(refs.map((r) => r.path)).toEqual(['users/u1', 'users/u2']);
    expect(FirestoreJsonConverter.idsFromDocRefs(refs)).toEqual(['u1', 'u2']);
    expect(FirestoreJsonConverter.idFromDocRefNullable(null)).toBeNull();
    expect(FirestoreJsonConverter.groupIdToDocRef(db, 'g').path).toBe('group/g');
    expect(FirestoreJsonConverter.trackIdToDocRef(db, 't')!.path).toBe('tracks/t');
    expect(FirestoreJsonConverter.trackIdToDocRef(db, null)).toBeNull();
    const ref = FirestoreJsonConverter.collectionIdToDocRef(db, new CollectionId('owner', 'c1'));
    expect(ref.path).toBe('users/owner/collections/c1');
    const back = FirestoreJsonConverter.collectionIdFromDocRef(ref);
    expect([back.ownerUserId, back.actualCollectionId]).toEqual(['owner', 'c1']);
  });

  // The first row holds a backslash and the letter n as two characters, which become one line
  // break; a real break and null pass through unchanged.
  it.each([
    ['first\\nsecond', 'first\nsecond'],
    ['real\nbreak', 'real\nbreak'],
    [null, null],
  ])('toTextSentence(%j)', (input, expected) => {
    expect(FirestoreJsonConverter.toTextSentence(input)).toBe(expected);
  });
});
