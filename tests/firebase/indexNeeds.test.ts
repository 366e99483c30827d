/*
 * Checks the rules that turn the shape of a Firestore query into the indexes it needs, and the
 * comparison of those needs with an index file. The first table gives shapes to `indexNeeds` and
 * expects exact lists. The second derives the needs in the same way and asks `isListed` about each
 * against a small file written out below. The last test looks at the same file for field overrides
 * that switch off automatic indexes. Everything works on plain objects, with no database behind
 * it.
 */
import {
  indexNeeds,
  isListed,
  overridesDroppingDefaults,
  type IndexFile,
  type QueryShape,
} from './indexNeeds';

/**
 * Shorthand for a shape on `sessions`, the collection that the index file below also uses: a
 * filter `['a', '==']` becomes `{ field: 'a', op: '==' }`.
 */
const q = (
  scope: QueryShape['scope'],
  filters: [string, string][],
  orders: [string, 'asc' | 'desc'][] = [],
): QueryShape => ({
  scope,
  collectionId: 'sessions',
  filters: filters.map(([field, op]) => ({ field, op })),
  orders: orders.map(([field, direction]) => ({ field, direction })),
});

describe('indexNeeds', () => {
  // An empty list means that Firestore's automatic single-field indexes are enough; they cover
  // collection scope, while a group query needs its index declared. In a composite need the
  // equalities stand apart from `ordered`, where sequence and direction matter. An inequality
  // counts as an ascending order on its field even when the query names none, as the `archived`
  // row shows.
  it.each<[string, QueryShape, ReturnType<typeof indexNeeds>]>([
    [
      'equalities of a collection merge',
      q('COLLECTION', [
        ['a', '=='],
        ['b', '=='],
      ]),
      [],
    ],
    ['one order of a collection', q('COLLECTION', [], [['t', 'desc']]), []],
    ['a range and an order on one field', q('COLLECTION', [['t', '>']], [['t', 'asc']]), []],
    ['an equality on the ordered field', q('COLLECTION', [['t', '==']], [['t', 'desc']]), []],
    [
      'a group equality needs its group index',
      q('COLLECTION_GROUP', [['post', '==']]),
      [
        {
          kind: 'single',
          collectionGroup: 'sessions',
          queryScope: 'COLLECTION_GROUP',
          field: { fieldPath: 'post', order: 'ASCENDING' },
        },
      ],
    ],
    [
      'a group order needs its group index in that direction',
      q('COLLECTION_GROUP', [], [['t', 'desc']]),
      [
        {
          kind: 'single',
          collectionGroup: 'sessions',
          queryScope: 'COLLECTION_GROUP',
          field: { fieldPath: 't', order: 'DESCENDING' },
        },
      ],
    ],
    [
      'membership beside an order',
      q('COLLECTION_GROUP', [['uid', 'in']], [['t', 'desc']]),
      [
        {
          kind: 'composite',
          collectionGroup: 'sessions',
          queryScope: 'COLLECTION_GROUP',
          equalities: [{ fieldPath: 'uid', order: 'ASCENDING' }],
          ordered: [{ fieldPath: 't', order: 'DESCENDING' }],
        },
      ],
    ],
    [
      'array membership beside a range, which orders by its field',
      q('COLLECTION', [
        ['archived', '!='],
        ['users', 'array-contains'],
      ]),
      [
        {
          kind: 'composite',
          collectionGroup: 'sessions',
          queryScope: 'COLLECTION',
          equalities: [{ fieldPath: 'users', arrayConfig: 'CONTAINS' }],
          ordered: [{ fieldPath: 'archived', order: 'ASCENDING' }],
        },
      ],
    ],
    [
      'two orders, the document id left out',
      q(
        'COLLECTION',
        [],
        [
          ['a', 'asc'],
          ['b', 'desc'],
          ['__name__', 'desc'],
        ],
      ),
      [
        {
          kind: 'composite',
          collectionGroup: 'sessions',
          queryScope: 'COLLECTION',
          equalities: [],
          ordered: [
            { fieldPath: 'a', order: 'ASCENDING' },
            { fieldPath: 'b', order: 'DESCENDING' },
          ],
        },
      ],
    ],
  ])('%s', (_name, shape, needs) => {
    expect(indexNeeds(shape)).toEqual(needs);
  });
});

describe('isListed', () => {
  // `b` is listed as descending, although an equality need is expressed as ascending. The first
  // row below must still be found, so the direction of an equality field does not count, whereas
  // that of `t` does.
  const file: IndexFile = {
    indexes: [
      {
        collectionGroup: 'sessions',
        queryScope: 'COLLECTION_GROUP',
        fields: [
          { fieldPath: 'a', order: 'ASCENDING' },
          { fieldPath: 'b', order: 'DESCENDING' },
          { fieldPath: 't', order: 'DESCENDING' },
        ],
      },
    ],
    fieldOverrides: [
      {
        collectionGroup: 'sessions',
        fieldPath: 'post',
        indexes: [{ queryScope: 'COLLECTION_GROUP', order: 'ASCENDING' }],
      },
    ],
  };
  // A shape may have several needs and all must be in the file. One with no needs counts as
  // listed, since `every` is true for an empty list.
  const listed = (shape: QueryShape) => indexNeeds(shape).every((n) => isListed(n, file));

  it.each<[string, QueryShape, boolean]>([
    [
      'equalities in either order',
      q(
        'COLLECTION_GROUP',
        [
          ['b', '=='],
          ['a', '=='],
        ],
        [['t', 'desc']],
      ),
      true,
    ],
    [
      'the other direction',
      q(
        'COLLECTION_GROUP',
        [
          ['a', '=='],
          ['b', '=='],
        ],
        [['t', 'asc']],
      ),
      false,
    ],
    [
      'the other scope',
      q(
        'COLLECTION',
        [
          ['a', '=='],
          ['b', '=='],
        ],
        [['t', 'desc']],
      ),
      false,
    ],
    ['fewer fields than the index', q('COLLECTION_GROUP', [['a', '==']], [['t', 'desc']]), false],
    ['a listed group field', q('COLLECTION_GROUP', [['post', '==']]), true],
    ['an unlisted group field', q('COLLECTION_GROUP', [['spotify_id', '==']]), false],
  ])('%s', (_name, shape, expected) => {
    // The row with fewer fields is the subtle one: `a` and `t` both occur in the index, but `b`
    // lies between them, so that index does not serve the query.
    expect(listed(shape)).toBe(expected);
  });

  it('finds overrides that drop the automatic collection indexes', () => {
    // An override replaces the automatic indexes of its field. The one for `post` lists group
    // scope alone, so its collection-scope indexes are gone, and it is reported as collection and
    // field joined by a dot.
    expect(overridesDroppingDefaults(file)).toEqual(['sessions.post']);
  });
});
