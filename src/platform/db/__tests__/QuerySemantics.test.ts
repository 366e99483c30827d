/**
 * Query answers of the embedded engine in the cases where Firestore's are
 * easy to get wrong: NaN and null in filters, document-id filters, arrays in
 * membership lists, and the queries Firestore refuses (with its codes). The
 * expected answers are those of the Firestore emulator; the differential run
 * in the emulator suite compares the two on generated queries.
 */
import type { Db, Query } from '#/platform/db/Db';
import { DbError } from '#/platform/db/DbError';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { FieldPath } from '#/platform/db/FieldPath';
import { FieldValue } from '#/platform/db/FieldValue';

/**
 * Stands where a field name would go, so a filter or order built with it works on the document's
 * id or path instead of a stored field.
 */
const ID = FieldPath.documentId();
let db: Db;

/**
 * Each key is a document id and its value goes into that document's field `a`. Keys must not
 * contain an underscore, because the filter tests recognise the extra copies by it. Both zeros are
 * present since -0 and 0 compare equal in queries: `in [-0]` has to find `nz` and `z`.
 */
const VALUES: Record<string, unknown> = {
  n: null,
  nan: NaN,
  one: 1,
  str: 'a',
  arr: [1, 2],
  an: [null],
  map: { x: 1 },
  t: true,
  nz: -0,
  z: 0,
  inf: Infinity,
  ninf: -Infinity,
};

/** Fills `items` with one document per value (and one without `a`), `copies` times over. */
async function fill(copies = 1): Promise<void> {
  // Each copy adds 13 documents, one per value plus `none`, so 30 copies put 390 documents into
  // this one batch.
  const batch = db.batch();
  for (let c = 0; c < copies; c += 1) {
    // The first copy keeps the bare ids and later ones get a number, so `one` is followed by
    // `one_1`, `one_2` and so on.
    const suffix = c === 0 ? '' : `_${c}`;
    for (const [id, a] of Object.entries(VALUES)) batch.set(db.doc(`items/${id}${suffix}`), { a });
    // Has no field `a` at all, which differs from `n`, where `a` is stored as null.
    batch.set(db.doc(`items/none${suffix}`), { b: 1 });
  }
  await batch.commit();
}

/**
 * Keeps the order of the answer, so callers can check sequence as well as membership.
 */
const ids = async (q: Query) => (await q.get()).docs.map((d) => d.id);

beforeEach(() => {
  db = createEmbeddedDb();
});

// The number is passed to fill(), so every case below runs once over 13 documents and once over
// 390, and both runs must find the same matches.
describe.each([
  ['a small collection', 1],
  ['a collection read through its indexes', 30],
])('filters in %s', (_name, copies) => {
  // The last column: whether every copy of a matching document matches too (not for id filters).
  const cases: [string, (q: Query) => Query, string[], boolean?][] = [
    ['< 5 leaves NaN out', (q) => q.where('a', '<', 5), ['ninf', 'nz', 'z', 'one']],
    [
      '>= -Infinity leaves NaN out',
      (q) => q.where('a', '>=', -Infinity),
      ['ninf', 'nz', 'z', 'one', 'inf'],
    ],
    ['>= NaN matches nothing', (q) => q.where('a', '>=', NaN), []],
    ['<= null matches nothing', (q) => q.where('a', '<=', null), []],
    ['== NaN', (q) => q.where('a', '==', NaN), ['nan']],
    ['in [null] matches nothing', (q) => q.where('a', 'in', [null]), []],
    ['in [NaN, 1]', (q) => q.where('a', 'in', [NaN, 1]), ['one']],
    ['in [-0]', (q) => q.where('a', 'in', [-0]), ['nz', 'z']],
    ['in with an array', (q) => q.where('a', 'in', [[1, 2], [null]]), ['arr', 'an']],
    [
      'not-in with an array',
      (q) => q.where('a', 'not-in', [[1, 2]]),
      ['t', 'nan', 'ninf', 'nz', 'z', 'one', 'inf', 'str', 'an', 'map'],
    ],
    [
      'not-in [NaN, 1] keeps NaN',
      (q) => q.where('a', 'not-in', [NaN, 1]),
      ['t', 'nan', 'ninf', 'nz', 'z', 'inf', 'str', 'an', 'arr', 'map'],
    ],
    ['array-contains null matches nothing', (q) => q.where('a', 'array-contains', null), []],
    ['array-contains-any [null, 1]', (q) => q.where('a', 'array-contains-any', [null, 1]), ['arr']],
    ['id ==', (q) => q.where(ID, '==', 'one'), ['one'], false],
    ['id <', (q) => q.where(ID, '<', 'map'), ['an', 'arr', 'inf']],
    ['id in', (q) => q.where(ID, 'in', ['one', 'str', 'zz']), ['one', 'str'], false],
    ['id == reference', (q) => q.where(ID, '==', db.doc('items/one')), ['one'], false],
    ['id == reference elsewhere', (q) => q.where(ID, '==', db.doc('other/one')), [], false],
  ];
  // Rows with three entries fall back to true. The default also keeps the last parameter out of
  // the function's length; without it Jest would take that parameter for a `done` callback on the
  // shorter rows.
  it.each(cases)('%s', async (_case, build, expected, copiesMatch = true) => {
    await fill(copies);
    // The order is added after the case's own filter. It also drops `none` from every answer,
    // since ordering by a field leaves out documents that lack it.
    const found = await ids(build(db.collection('items')).orderBy('a'));
    // Every copy answers the same; the first copy shows the order.
    expect(found.filter((id) => !id.includes('_'))).toEqual(
      [...expected].sort((x, y) => found.indexOf(x) - found.indexOf(y)),
    );
    // Counts the copies that the check above ignores. With 30 copies, `< 5` must find 4 * 30 = 120
    // documents, while `id == 'one'` still finds one because `one_1` is another id.
    expect(found.length).toBe(copiesMatch ? expected.length * copies : expected.length);
  });
});

// Documents of a collection group can share an id under different parents, so the id filter
// compares whole paths here, given as a string or as a reference.
it('answers id filters on a collection group with full paths', async () => {
  await db.doc('a/1/sub/x').set({ v: 1 });
  await db.doc('b/1/sub/y').set({ v: 1 });
  const group = db.collectionGroup('sub');
  expect(await ids(group.where(ID, '==', 'b/1/sub/y'))).toEqual(['y']);
  expect(await ids(group.where(ID, '>', 'a/1/sub/x'))).toEqual(['y']);
  // A path sorts after its own prefix, so `a/1/sub/x` lies below the deeper path, while
  // `b/1/sub/y` lies above it from the first segment on.
  expect(await ids(group.where(ID, '<', db.doc('a/1/sub/x/deeper/d')))).toEqual(['x']);
});

it('orders a window that holds maps past documents without the ordered field', async () => {
  const batch = db.batch();
  for (let i = 0; i < 40; i += 1)
    batch.set(db.doc(`items/d${i}`), i % 3 === 0 ? { b: 1 } : { a: { k: i } });
  await batch.commit();
  // Every third document, such as d39, d36 and d33, has no `a` and must not take up a place in the
  // limit. Counting down from 39 without them gives d38, d37, d35, d34 and d32.
  const found = await ids(db.collection('items').orderBy('a', 'desc').limit(5));
  expect(found).toEqual(['d38', 'd37', 'd35', 'd34', 'd32']);
});

describe('queries Firestore refuses', () => {
  // Each row gives a name, a query and the code it is refused with. The disjunction row multiplies
  // its two lists: 6 * 6 = 36 combinations exceed 30 although neither list does so alone.
  const refused: [string, (q: Query) => Query, string][] = [
    ['an order after the document id', (q) => q.orderBy(ID).orderBy('a'), 'invalid-argument'],
    [
      'the same field ordered twice',
      (q) => q.orderBy('a').orderBy('a', 'desc'),
      'invalid-argument',
    ],
    ['a descending id order', (q) => q.orderBy(ID, 'desc'), 'failed-precondition'],
    [
      'two array-contains filters',
      (q) => q.where('a', 'array-contains', 1).where('b', 'array-contains', 1),
      'invalid-argument',
    ],
    [
      'array-contains beside array-contains-any',
      (q) => q.where('a', 'array-contains', 1).where('b', 'array-contains-any', [1]),
      'invalid-argument',
    ],
    [
      'an inequality beside id equality',
      (q) => q.where(ID, '==', 'one').where('a', '>', 0),
      'invalid-argument',
    ],
    [
      'more than 30 disjunctions',
      (q) => q.where('a', 'in', [1, 2, 3, 4, 5, 6]).where('b', 'in', [1, 2, 3, 4, 5, 6]),
      'invalid-argument',
    ],
    [
      '31 values for in',
      (q) =>
        q.where(
          'a',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
      'invalid-argument',
    ],
  ];
  it.each(refused)('%s, when it runs', async (_name, build, code) => {
    await fill();
    // Built outside any expectation, so a query that already threw here would fail the test: these
    // refusals must wait until the query runs.
    const q = build(db.collection('items'));
    await expect(q.get()).rejects.toMatchObject({ code });
    const error = await new Promise<Error>((resolve) => {
      // Both callbacks settle the promise. An unexpected snapshot yields a plain Error, which
      // fails the DbError check below at once instead of leaving the test to time out.
      q.onSnapshot(() => resolve(new Error('answered')), resolve);
    });
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).code).toBe(code);
  });

  // The queries sit in functions because the table is evaluated before beforeEach has assigned
  // `db`. A collection takes a plain id without a slash, whereas a collection group needs a full
  // document path, so `'one'` is refused there.
  it.each([
    ['array-contains on the id', () => db.collection('items').where(ID, 'array-contains', 'one')],
    ['an id with a slash in a collection', () => db.collection('items').where(ID, '==', 'a/b')],
    ['an odd path in a collection group', () => db.collectionGroup('items').where(ID, '==', 'one')],
    ['a number as an id', () => db.collection('items').where(ID, '==', 1)],
    [
      'nested arrays in array-contains-any',
      () => db.collection('items').where('a', 'array-contains-any', [[1]]),
    ],
  ])('%s, when it is built', (_name, build) => {
    // The function is passed uncalled so that toThrow can catch what it throws. No get() is
    // involved: the refusal comes from where() itself.
    expect(build).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

it('refuses update() with FieldValue.delete() inside a map value and keeps the map', async () => {
  const ref = db.doc('items/u');
  await ref.set({ m: { x: 1, y: 2 } });
  await expect(ref.update({ m: { x: FieldValue.delete() } })).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  // The dotted path addresses one key inside the map, so `x` goes and `y` stays. The read below
  // also shows that the refused update changed nothing, since a replaced map would have lost `y`.
  await ref.update({ 'm.x': FieldValue.delete() });
  expect((await ref.get()).data()).toEqual({ m: { y: 2 } });
});
