/**
 * One contract for every database adapter. Runs against the embedded engine
 * by default; with LUMVEX_DB_TARGET=emulator and FIRESTORE_EMULATOR_HOST set
 * (see scripts/db-emulator.mjs) it runs against the Firestore emulator
 * through the web SDK adapter.
 */
import type {
  Db,
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
} from '#/platform/db/Db';
import { DbError } from '#/platform/db/DbError';
import { FieldValue } from '#/platform/db/FieldValue';
import { openTarget, type ContractTarget } from '#/platform/db/testing/contractTargets';
import { Timestamp } from '#/platform/db/Timestamp';

/**
 * One target serves the whole run of these tests: it is opened once and closed once, while db is
 * reassigned before each test. Helpers and tests read db at call time, so they see the current
 * one.
 */
let target: ContractTarget;
let db: Db;
/**
 * Grows on each uniqueId call, not once per test, so two collections made within one test also get
 * different names.
 */
let run = 0;

beforeAll(async () => {
  target = await openTarget();
  // beforeEach has not run yet when a nested beforeAll executes. The filters block writes its
  // documents from such a hook, so db must already be set if that block runs alone.
  db = target.db;
}, 30_000);

/**
 * Stop functions of the listeners opened by the current test. A test that fails before reaching
 * its own l.stop() still gets its listeners ended.
 */
const openListeners: (() => void)[] = [];

beforeEach(async () => {
  db = await target.fresh();
});

afterEach(() => {
  // splice(0) empties the list and returns what it held, so no stop function carries over to the
  // next test. Tests that already called l.stop() have it called again here, so an unsubscribe
  // function must tolerate a second call.
  openListeners.splice(0).forEach((stop) => stop());
});

afterAll(async () => {
  // When openTarget rejects, target is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await target?.close();
});

/** A collection id of its own for every test, so tests and runs never see each other's data. */
function uniqueId(name: string): string {
  run += 1;
  return `${name}_${target.runId}_${run}`;
}

/**
 * Two calls with the same name give two different collections, so a test has to hold on to the
 * returned reference to reach its documents again.
 */
function col(name = 'items') {
  return db.collection(uniqueId(name));
}

/**
 * Keeps the order of the result, so callers can check sorting as well as membership.
 */
async function ids(q: Query): Promise<string[]> {
  return (await q.get()).docs.map((d) => d.id);
}

/**
 * Accepts both ways of failing: fn is called inside the try block, so a synchronous throw is
 * caught just like a rejected promise. When nothing fails, caught stays null and the instance
 * check reports it.
 */
async function expectFails(fn: () => unknown, code?: string): Promise<DbError | Error> {
  let caught: unknown = null;
  try {
    await fn();
  } catch (e) {
    caught = e;
  }
  expect(caught).toBeInstanceOf(Error);
  // Without a code, any Error satisfies the helper; pass one where the kind of failure matters.
  if (code) expect((caught as DbError).code).toBe(code);
  return caught as Error;
}

/**
 * Collects the snapshots of a listener. `next(pred)` yields the first
 * snapshot after the last one it yielded that satisfies `pred`, waiting for
 * it if it has not arrived (listeners may fire before a write resolves).
 */
function listen<S>(subscribe: (next: (s: S) => void, err: (e: Error) => void) => () => void) {
  // Subscriber callbacks fill this state and next() drains it. It is set up before subscribe runs,
  // so a callback fired during the subscribe call already finds it. The cursor only moves forward:
  // a snapshot that pred rejected is consumed and a later next() will not return it, though it
  // stays in snapshots for counting.
  const snapshots: S[] = [];
  let cursor = 0;
  let wake: (() => void) | null = null;
  const errors: Error[] = [];
  const stop = subscribe(
    (s) => {
      snapshots.push(s);
      wake?.();
    },
    (e) => errors.push(e),
  );
  openListeners.push(stop);
  return {
    snapshots,
    stop,
    async next(pred: (s: S) => boolean = () => true, timeoutMs = 30_000): Promise<S> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        // Arrived snapshots are drained before errors are looked at, so those received ahead of a
        // listener error are still delivered.
        while (cursor < snapshots.length) {
          const s = snapshots[cursor]!;
          cursor += 1;
          if (pred(s)) return s;
        }
        // Errors are not removed, so once the snapshots are used up, every further next() throws
        // the first error again.
        if (errors.length > 0) throw errors[0]!;
        if (Date.now() > deadline) throw new Error('no matching snapshot');
        // Sleeps until a snapshot arrives or 50 ms pass. The timer is needed because the error
        // callback does not call wake, and because the deadline is only checked between sleeps.
        // There is no await between draining the list and setting wake, so a snapshot cannot slip
        // in unnoticed.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 50);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
      }
    },
  };
}

function listenQuery(q: Query) {
  return listen<QuerySnapshot>((n, e) => q.onSnapshot(n, e));
}

function listenDoc(ref: DocumentReference) {
  return listen<DocumentSnapshot>((n, e) => ref.onSnapshot(n, e));
}

/**
 * Flattens each change to type, id, old index and new index, so that one toEqual checks content
 * and order. An index of -1 means the document was not in the result on that side: an added
 * document has no old index, a removed one no new index.
 */
function changes(s: QuerySnapshot): [string, string, number, number][] {
  return s.docChanges().map((c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

/**
 * A fixed pause for showing that no further snapshot comes. It can only catch one that would
 * arrive within 150 ms, so use next() to wait for something expected.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

describe(`document database contract (${process.env.LUMVEX_DB_TARGET ?? 'embedded'})`, () => {
  describe('documents', () => {
    it('stores every value type and reads it back, timestamps at microsecond precision', async () => {
      const c = col();
      // This document is not written: a stored reference is just a path and may point at nothing.
      const other = db.doc(`${c.path}/other`);
      const ref = c.doc('all');
      await ref.set({
        nul: null,
        yes: true,
        int: 42,
        dbl: 1.5,
        nan: NaN,
        text: 'こんにちは',
        time: new Timestamp(1_700_000_000, 123_456_789),
        date: new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 678)),
        list: [1, 'two', { three: 3 }],
        map: { inner: { deep: 'x' } },
        link: other,
      });
      const snap = await ref.get();
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('all');
      const data = snap.data()!;
      expect(data.nul).toBeNull();
      expect(data.yes).toBe(true);
      expect(data.int).toBe(42);
      expect(data.dbl).toBe(1.5);
      expect(Number.isNaN(data.nan)).toBe(true);
      expect(data.text).toBe('こんにちは');
      expect(data.time).toBeInstanceOf(Timestamp);
      // Nanoseconds are cut, not rounded, to whole microseconds: 123,456,789 becomes 123,456,000,
      // where rounding would give 123,457,000.
      expect((data.time as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_456_000))).toBe(
        true,
      );
      // A Date is written but a Timestamp comes back, so the comparison goes through milliseconds;
      // the 678 ms survive.
      expect((data.date as Timestamp).toMillis()).toBe(Date.UTC(2020, 0, 2, 3, 4, 5, 678));
      expect(data.list).toEqual([1, 'two', { three: 3 }]);
      // A dotted path given to get() walks into nested maps, and a step that leads nowhere yields
      // undefined instead of an error.
      expect(snap.get('map.inner.deep')).toBe('x');
      expect(snap.get('map.missing')).toBeUndefined();
      const link = data.link as DocumentReference;
      expect(link.path).toBe(other.path);
      expect(link.id).toBe('other');
      expect(link.parent.id).toBe(c.id);
      expect(link.isEqual(other)).toBe(true);
    });

    it('reports a missing document as not existing', async () => {
      const snap = await col().doc('nothing').get();
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
      expect(snap.get('a')).toBeUndefined();
    });

    it('names references and generates ids for add()', async () => {
      const c = col('users');
      const sub = c.doc('u1').collection('followings');
      // The collection sits at the root, so its path equals its id and its parent is null, while a
      // subcollection's parent is the document above it.
      expect(sub.path).toBe(`${c.id}/u1/followings`);
      expect(sub.parent!.path).toBe(`${c.id}/u1`);
      expect(c.parent).toBeNull();
      const ref = await sub.add({ n: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.parent.path).toBe(sub.path);
      expect((await ref.get()).get('n')).toBe(1);
    });

    // Each case starts from { a: 1, m: { x: 1 } }. The dot rule differs by method: in update,
    // 'm.y' means field y inside map m, while in set, 'x.y' is one literal field name. Likewise, a
    // map given to a merging set is merged deeply, but a map given to update replaces the stored
    // one.
    it.each([
      ['set replaces the document', (r: DocumentReference) => r.set({ b: 2 }), { b: 2 }],
      [
        'set with merge keeps other fields, deeply',
        (r: DocumentReference) => r.set({ m: { y: 9 }, b: 2 }, { merge: true }),
        { a: 1, m: { x: 1, y: 9 }, b: 2 },
      ],
      [
        'set with merge removes a deleted field',
        (r: DocumentReference) => r.set({ a: FieldValue.delete() }, { merge: true }),
        { m: { x: 1 } },
      ],
      [
        'update sets a dotted field path inside a map',
        (r: DocumentReference) => r.update({ 'm.y': 2, a: 5 }),
        { a: 5, m: { x: 1, y: 2 } },
      ],
      [
        'update with a map value replaces that map',
        (r: DocumentReference) => r.update({ m: { z: 3 } }),
        { a: 1, m: { z: 3 } },
      ],
      [
        'update deletes a nested field',
        (r: DocumentReference) => r.update({ 'm.x': FieldValue.delete() }),
        { a: 1, m: {} },
      ],
      [
        'set keeps a key containing a dot as one field name',
        (r: DocumentReference) => r.set({ 'x.y': 1 }),
        { 'x.y': 1 },
      ],
    ])('%s', async (_name, write, expected) => {
      const ref = col().doc('d');
      await ref.set({ a: 1, m: { x: 1 } });
      await write(ref);
      expect((await ref.get()).data()).toEqual(expected);
    });

    it('fails to update a missing document and does not create it', async () => {
      const ref = col().doc('missing');
      // Unlike set, update needs an existing document. The read afterwards makes sure the failed
      // call did not leave an empty one behind.
      await expectFails(() => ref.update({ a: 1 }), 'not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    it('deletes a document', async () => {
      const ref = col().doc('d');
      await ref.set({ a: 1 });
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
      await ref.delete(); // deleting a missing document is not an error
    });
  });

  describe('invalid calls fail clearly and change nothing', () => {
    const fn = () => 1;
    // Several cases pair the bad value with a valid a: 2. Since the document starts as { a: 1 }, a
    // write that applied the good part before rejecting the bad one would show up as a: 2.
    it.each<[string, (r: DocumentReference) => unknown]>([
      ['an empty segment in an update path', (r) => r.update({ 'a..b': 1 })],
      ['a trailing dot in an update path', (r) => r.update({ 'a.': 1 })],
      ['undefined in set', (r) => r.set({ a: 2, u: undefined })],
      ['undefined nested in a map', (r) => r.update({ m: { u: undefined } })],
      ['a function', (r) => r.set({ a: 2, f: fn })],
      ['a class instance', (r) => r.set({ a: 2, x: new (class Thing {})() })],
      ['nested arrays', (r) => r.set({ a: 2, l: [[1]] })],
      ['FieldValue.delete() in set without merge', (r) => r.set({ a: FieldValue.delete() })],
      ['a sentinel inside an array', (r) => r.set({ a: [FieldValue.serverTimestamp()] })],
    ])('%s', async (_name, write) => {
      const ref = col().doc('d');
      await ref.set({ a: 1 });
      const e = await expectFails(() => write(ref));
      // Guards against an empty or one-word message; the exact wording is left open because the
      // adapters may phrase it differently.
      expect(e.message.length).toBeGreaterThan(10);
      expect((await ref.get()).data()).toEqual({ a: 1 });
    });

    // The lists sit just past the accepted size: 30 values for in and array-contains-any, 10 for
    // not-in.
    it.each<[string, (q: Query) => Query]>([
      ['an empty segment in a where path', (q) => q.where('a..b', '==', 1)],
      ['an empty in list', (q) => q.where('a', 'in', [])],
      [
        '31 values for in',
        (q) =>
          q.where(
            'a',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
      ],
      [
        '31 values for array-contains-any',
        (q) =>
          q.where(
            'a',
            'array-contains-any',
            Array.from({ length: 31 }, (_, i) => i),
          ),
      ],
      [
        '11 values for not-in',
        (q) =>
          q.where(
            'a',
            'not-in',
            Array.from({ length: 11 }, (_, i) => i),
          ),
      ],
      ['not-in with !=', (q) => q.where('a', '!=', 1).where('b', 'not-in', [1])],
      ['two != filters', (q) => q.where('a', '!=', 1).where('b', '!=', 2)],
      ['undefined as a filter value', (q) => q.where('a', '==', undefined)],
      ['a zero limit', (q) => q.limit(0)],
    ])('a query with %s', async (_name, build) => {
      const c = col();
      await c.doc('d').set({ a: 1, b: 1 });
      // Building and running the query share one async function, so an adapter may reject it
      // either when the filter is added or when get() runs.
      await expectFails(async () => (await build(c)).get());
    });
  });

  describe('queries', () => {
    it('orders values of every type by the cross-type order and leaves out documents without the field', async () => {
      const c = col();
      const ref = db.doc(`${c.path}/target`);
      // Written in the reverse of the expected order, so a result in insertion order fails. NaN
      // counts as a number here and sorts before -5.
      const values: [string, unknown][] = [
        ['i_map', { a: 1 }],
        ['h_array', [1, 2]],
        ['g_ref', ref],
        ['f_string', 'abc'],
        ['e_time', new Timestamp(100, 0)],
        ['d_number', -5],
        ['c_nan', NaN],
        ['b_bool', false],
        ['a_null', null],
      ];
      for (const [id, v] of values) await c.doc(id).set({ v });
      await c.doc('z_missing').set({ other: 1 });
      expect(await ids(c.orderBy('v'))).toEqual([
        'a_null',
        'b_bool',
        'c_nan',
        'd_number',
        'e_time',
        'f_string',
        'g_ref',
        'h_array',
        'i_map',
      ]);
      expect((await ids(c.orderBy('v', 'desc')))[0]).toBe('i_map');
    });

    it('orders texts by code point and numbers of both kinds together', async () => {
      const c = col();
      // The emoji is U+1F600, above U+FFFF, so code point order puts it last. Comparing UTF-16
      // units would see its first surrogate, 0xD83D, below 0xFFFF and swap a and b.
      await c.doc('a').set({ s: '\uffff', n: 2 });
      await c.doc('b').set({ s: '😀', n: 1.5 });
      await c.doc('c').set({ s: 'z', n: 1 });
      expect(await ids(c.orderBy('s'))).toEqual(['c', 'a', 'b']);
      expect(await ids(c.orderBy('n'))).toEqual(['c', 'b', 'a']);
    });

    describe('filters', () => {
      // Field n is a number in three documents, a text in textn, null in nulln and absent in none,
      // so a filter that confuses types, nulls and missing fields returns the wrong ids.
      const docs: Record<string, Record<string, unknown>> = {
        one: { n: 1, s: 'a', tags: ['x', 'y'] },
        two: { n: 2, s: 'b', tags: ['y'] },
        three: { n: 3.0, s: 'c', tags: [] },
        textn: { n: '2', s: 'd' },
        nulln: { n: null, s: 'e' },
        none: { s: 'f', tags: ['z'] },
      };
      let path: string;
      // The documents are written once for the block, but beforeEach assigns db again before each
      // test. The tests therefore depend on earlier data staying readable through the database
      // that target.fresh() returns.
      beforeAll(async () => {
        const made = col('filters');
        path = made.path;
        for (const [id, data] of Object.entries(docs)) await made.doc(id).set(data);
      });
      // The describe body runs before any hook, when path and db are still unset. Wrapping where()
      // delays the collection lookup until a test calls it.
      const c = { where: (...args: WhereArgs) => db.collection(path).where(...args) };

      it.each<[string, WhereArgs, string[]]>([
        ['== on a number', ['n', '==', 2], ['two']],
        ['== treats 3 and 3.0 as equal', ['n', '==', 3], ['three']],
        ['== null', ['n', '==', null], ['nulln']],
        ['!= leaves out missing and null fields', ['n', '!=', 2], ['one', 'textn', 'three']],
        ['< compares numbers only', ['n', '<', 3], ['one', 'two']],
        ['>= compares texts only', ['n', '>=', '0'], ['textn']],
        ['in matches any of the values', ['n', 'in', [1, '2', 9]], ['one', 'textn']],
        ['not-in leaves out missing and null fields', ['n', 'not-in', [1, 2]], ['textn', 'three']],
        ['array-contains', ['tags', 'array-contains', 'y'], ['one', 'two']],
        ['array-contains-any', ['tags', 'array-contains-any', ['x', 'z']], ['none', 'one']],
      ])('%s', async (_name, [field, op, value], expected) => {
        const got = await ids(c.where(field, op, value));
        // Both sides are sorted because this table checks only which documents match; the next
        // test checks their order.
        expect(got.sort()).toEqual([...expected].sort());
      });

      it('orders an inequality query by its field, then by name', async () => {
        // The values are 1, 3 and '2': numbers come before texts whatever their content.
        expect(await ids(c.where('n', '!=', 2))).toEqual(['one', 'three', 'textn']);
      });
    });

    it('orders by several fields with directions, then by document name, and limits', async () => {
      const c = col();
      const rows: [string, number, string][] = [
        ['a', 1, 'x'],
        ['b', 2, 'x'],
        ['c', 1, 'y'],
        ['d', 2, 'y'],
        ['e', 1, 'x'],
      ];
      for (const [id, g, h] of rows) await c.doc(id).set({ g, h });
      // For h = 'y', g gives c (1), d (2); for h = 'x', a and e tie at 1 and fall back to their
      // names, then b (2).
      expect(await ids(c.orderBy('h', 'desc').orderBy('g'))).toEqual(['c', 'd', 'a', 'e', 'b']);
      // The name tie-break follows the direction of the last order. With g descending, a and e tie
      // at 1 and come out as e, a.
      expect(await ids(c.orderBy('h').orderBy('g', 'desc').limit(3))).toEqual(['b', 'e', 'a']);
      expect(await ids(c.where('h', '==', 'x').orderBy('g', 'desc').limit(2))).toEqual(['b', 'e']);
    });

    it('orders a query with an inequality on another field by the ordered field first', async () => {
      const c = col();
      await c.doc('a').set({ n: 5, m: 2 });
      await c.doc('b').set({ n: 7, m: 1 });
      await c.doc('c').set({ n: 0, m: 0 });
      // Ordering by n would give a (5) before b (7); ordering by m gives b (1) before a (2).
      // Document c fails the filter.
      expect(await ids(c.where('n', '>', 1).orderBy('m'))).toEqual(['b', 'a']);
      // With no explicit order, the inequality fields themselves order the result, m ahead of n,
      // although the filter on n was added first.
      expect(await ids(c.where('n', '>', 1).where('m', '<', 5))).toEqual(['b', 'a']);
    });

    it('queries a collection group across parents with in and a limit', async () => {
      const root = col('users');
      // A collection group spans the whole database, so a plain 'followings' would also match
      // subcollections left by other tests or runs.
      const group = uniqueId('followings');
      for (let u = 0; u < 4; u += 1) {
        for (let i = 0; i < 3; i += 1) {
          // Ranks are u * 10 + i, all distinct. Keeping f0 and f2 in descending order gives 32,
          // 30, 22, 20, 12, and the limit cuts off 10, 2 and 0.
          await root
            .doc(`u${u}`)
            .collection(group)
            .doc(`f${i}`)
            .set({ uid: `f${i}`, rank: u * 10 + i });
        }
      }
      // Has a matching uid but a different collection id, so it must stay out of the result.
      await root.doc('u0').collection('elsewhere').doc('f0').set({ uid: 'f0', rank: 0 });
      const snap = await db
        .collectionGroup(group)
        .where('uid', 'in', ['f0', 'f2'])
        .orderBy('rank', 'desc')
        .limit(5)
        .get();
      expect(snap.docs.map((d) => d.ref.path)).toEqual([
        `${root.id}/u3/${group}/f2`,
        `${root.id}/u3/${group}/f0`,
        `${root.id}/u2/${group}/f2`,
        `${root.id}/u2/${group}/f0`,
        `${root.id}/u1/${group}/f2`,
      ]);
      expect(snap.size).toBe(5);
    });
  });

  describe('live snapshots', () => {
    it('fires once with the current state, then with each change', async () => {
      const c = col();
      await c.doc('a').set({ n: 1 });
      await c.doc('b').set({ n: 2 });
      const l = listenQuery(c.orderBy('n'));
      const first = await l.next();
      expect(changes(first)).toEqual([
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ]);
      await settle();
      expect(l.snapshots).toHaveLength(1);

      await c.doc('c').set({ n: 0 });
      expect(changes(await l.next((s) => s.size === 3))).toEqual([['added', 'c', -1, 0]]);
      await c.doc('a').update({ n: 5 });
      // Before the update the order is c (0), a (1), b (2). With a at 5 it becomes c, b, a, so a
      // moves from index 1 to 2.
      expect(changes(await l.next((s) => s.docs[2]?.id === 'a'))).toEqual([
        ['modified', 'a', 1, 2],
      ]);
      await c.doc('b').delete();
      expect(changes(await l.next((s) => s.size === 2))).toEqual([['removed', 'b', 1, -1]]);
      l.stop();
      await c.doc('d').set({ n: 9 });
      await settle();
      // Four snapshots are the initial one plus one for each of the three writes; the write after
      // stop() must not add a fifth.
      expect(l.snapshots).toHaveLength(4);
    });

    it('does not fire for a write that changes nothing', async () => {
      const c = col();
      await c.doc('a').set({ n: 1 });
      const l = listenQuery(c);
      await l.next();
      await c.doc('a').set({ n: 1 });
      await c.doc('other').set({ x: 1 });
      // Shows that nothing fired without waiting: had the identical write produced a snapshot,
      // this call, which takes the next one unconditionally, would return it instead of the one
      // for 'other'.
      const s = await l.next();
      expect(changes(s)).toEqual([['added', 'other', -1, 1]]);
      l.stop();
    });

    it('keeps the limit window: documents entering push others out', async () => {
      const c = col();
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        await c.doc(id).set({ n });
      }
      const l = listenQuery(c.orderBy('n', 'desc').limit(2));
      expect((await l.next()).docs.map((d) => d.id)).toEqual(['c', 'b']);

      await c.doc('d').set({ n: 10 });
      const entered = await l.next((s) => s.docs[0]?.id === 'd');
      // Indexes apply step by step. From [c, b], removing index 1 leaves [c], then inserting d at
      // 0 gives [d, c]. Replaying the changes in another order would give wrong positions.
      expect(changes(entered)).toEqual([
        ['removed', 'b', 1, -1],
        ['added', 'd', -1, 0],
      ]);

      await c.doc('d').delete();
      const left = await l.next((s) => s.docs[0]?.id === 'c');
      expect(changes(left)).toEqual([
        ['removed', 'd', 0, -1],
        ['added', 'b', -1, 1],
      ]);

      // Document a stays outside the top two, so it must not appear among the changes. Then b goes
      // from 2 to 2.5, still below c at 3, and is reported as modified with the same index on both
      // sides.
      await c.doc('a').update({ n: 0 });
      await c.doc('b').update({ n: 2.5 });
      const moved = await l.next((s) => s.docs[1]?.get('n') === 2.5);
      expect(changes(moved)).toEqual([['modified', 'b', 1, 1]]);
      l.stop();
    });

    it('moves a document out of the results when it stops matching', async () => {
      const c = col();
      await c.doc('a').set({ open: true, n: 1 });
      await c.doc('b').set({ open: true, n: 2 });
      const l = listenQuery(c.where('open', '==', true).orderBy('n'));
      await l.next();
      await c.doc('a').update({ open: false });
      // No predicate here, so the very next snapshot has to carry the change; an extra one in
      // between would fail the test.
      expect(changes(await l.next())).toEqual([['removed', 'a', 0, -1]]);
      await c.doc('a').update({ open: true });
      expect(changes(await l.next())).toEqual([['added', 'a', -1, 0]]);
      l.stop();
    });

    it('follows one document from absent to present to deleted', async () => {
      const ref = col().doc('d');
      const l = listenDoc(ref);
      // A listener on a missing document still fires at once, with exists false, so callers need
      // not wait for a first write.
      expect((await l.next()).exists).toBe(false);
      await ref.set({ n: 1 });
      expect((await l.next((s) => s.exists)).get('n')).toBe(1);
      await ref.update({ n: 2 });
      expect((await l.next((s) => s.get('n') === 2)).exists).toBe(true);
      await ref.delete();
      expect((await l.next((s) => !s.exists)).data()).toBeUndefined();
      l.stop();
    });
  });

  describe('transforms, batches and transactions', () => {
    it('applies concurrent increments atomically', async () => {
      const ref = col().doc('counter');
      await ref.set({ n: 1 });
      // Both updates start before either is awaited. Increments computed from a value read earlier
      // would lose one and end at 2 instead of 3.
      await Promise.all([
        ref.update({ n: FieldValue.increment(1) }),
        ref.update({ n: FieldValue.increment(1) }),
      ]);
      expect((await ref.get()).get('n')).toBe(3);
    });

    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['increment of a missing field sets it', { z: FieldValue.increment(2) }, { z: 2 }],
      ['increment of a text replaces it', { s: FieldValue.increment(2) }, { s: 2 }],
      [
        'arrayUnion adds only missing elements',
        { l: FieldValue.arrayUnion(2, 4, 4) },
        { l: [1, 2, 3, 4] },
      ],
      [
        'arrayRemove removes every equal element',
        { l: FieldValue.arrayRemove(2, 9) },
        { l: [1, 3] },
      ],
      [
        'arrayUnion on a missing field makes an array',
        { k: FieldValue.arrayUnion('a') },
        { k: ['a'] },
      ],
      [
        'arrayRemove on a text leaves an empty array',
        { s: FieldValue.arrayRemove('t') },
        { s: [] },
      ],
    ])('%s', async (_name, update, expected) => {
      const ref = col().doc('d');
      await ref.set({ l: [1, 2, 3], s: 't' });
      await ref.update(update);
      // toMatchObject ignores fields the case does not list, such as the untouched l or s, but
      // still compares arrays element by element and by length. So arrayUnion(2, 4, 4) on [1, 2,
      // 3] must add 4 exactly once.
      expect((await ref.get()).data()).toMatchObject(expected);
    });

    it('adds an increment to the stored value in a merge, but not in a plain set', async () => {
      const ref = col().doc('d');
      await ref.set({ n: 5, keep: true });
      await ref.set({ n: FieldValue.increment(1) }, { merge: true });
      expect((await ref.get()).data()).toEqual({ n: 6, keep: true });
      // A plain set discards the old document first, so the increment finds no field and starts
      // from nothing: n becomes 1, not 7, and keep is gone.
      await ref.set({ n: FieldValue.increment(1) });
      expect((await ref.get()).data()).toEqual({ n: 1 });
    });

    it('sets a server timestamp at commit time', async () => {
      const ref = col().doc('d');
      const before = Date.now();
      await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      const data = (await ref.get()).data()!;
      expect(data.at).toBeInstanceOf(Timestamp);
      // The minute of slack allows for a database whose clock runs behind the one of this process.
      expect((data.at as Timestamp).toMillis()).toBeGreaterThan(before - 60_000);
      // All server timestamps of one write resolve to the same commit time, at any depth.
      expect((data.m as { at: Timestamp }).at.isEqual(data.at as Timestamp)).toBe(true);
    });

    it('commits a batch whole, and nothing of a failing batch', async () => {
      const c = col();
      await c.doc('keep').set({ n: 1 });
      await db
        .batch()
        .set(c.doc('a'), { n: 1 })
        .update(c.doc('keep'), { n: 2 })
        .delete(c.doc('nothing'))
        .commit();
      expect((await ids(c)).sort()).toEqual(['a', 'keep']);

      // Two valid writes precede the failing one. Applying them in order without a check up front
      // would leave b created and keep at 3.
      const failing = db
        .batch()
        .set(c.doc('b'), { n: 1 })
        .update(c.doc('keep'), { n: 3 })
        .update(c.doc('missing'), { n: 1 });
      await expectFails(() => failing.commit(), 'not-found');
      expect((await ids(c)).sort()).toEqual(['a', 'keep']);
      expect((await c.doc('keep').get()).get('n')).toBe(2);
    });

    it('retries transactions that conflict, so read-modify-write adds up', async () => {
      const ref = col().doc('counter');
      await ref.set({ n: 0 });
      // Without conflict detection all three could read 0 and each write 1. A conflict runs the
      // function again with a fresh read, so its body must be repeatable and should change data
      // only through tx.
      const bump = () =>
        db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { n: (snap.get('n') as number) + 1 });
          return snap.get('n');
        });
      await Promise.all([bump(), bump(), bump()]);
      expect((await ref.get()).get('n')).toBe(3);
    });

    it('never overwrites a plain write that lands while a transaction reads', async () => {
      // The write starts 0, 1, 2 … 40 promise jobs after the transaction, so it
      // lands before, during and after the transaction's read.
      const c = col();
      const wrong: string[] = [];
      for (let hops = 0; hops <= 40; hops += 1) {
        // Each timing gets a document of its own, so one round cannot disturb the next.
        const ref = c.doc(`n${hops}`);
        await ref.set({ n: 0 });
        const transaction = db.runTransaction(async (tx) => {
          const snap = await tx.get(ref);
          tx.update(ref, { n: (snap.get('n') as number) + 1 });
        });
        // Each await of a resolved promise lets one round of queued promise jobs run, which shifts
        // the start of the write step by step.
        for (let i = 0; i < hops; i += 1) await Promise.resolve();
        const write = ref.update({ n: FieldValue.increment(100) });
        await Promise.all([transaction, write]);
        const n = (await ref.get()).get('n');
        // Either order must give 1 + 100 = 101; a transaction that overwrote the write would leave
        // 1. Mismatches are collected, not thrown, so the final assertion lists every failing
        // timing.
        if (n !== 101) wrong.push(`${hops} hops: ${String(n)}`);
      }
      expect(wrong).toEqual([]);
    }, 60_000);

    it('creates a document in a transaction and returns the function result', async () => {
      const ref = col().doc('made');
      const result = await db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        // Reading a missing document inside a transaction gives a snapshot with exists false
        // rather than an error, which makes create-if-absent possible.
        if (!snap.exists) tx.set(ref, { made: true });
        return 'done';
      });
      expect(result).toBe('done');
      expect((await ref.get()).get('made')).toBe(true);
    });

    it('refuses a read after a write in a transaction and commits nothing', async () => {
      const c = col();
      await expectFails(() =>
        db.runTransaction(async (tx) => {
          // Transaction writes are held back until commit, so when the later read rejects, this
          // one is dropped with the rest and document a does not come into being.
          tx.set(c.doc('a'), { n: 1 });
          await tx.get(c.doc('b'));
        }),
      );
      expect((await c.doc('a').get()).exists).toBe(false);
    });
  });
});

/**
 * The arguments of where() as a tuple, so that table rows can be spread into the call with the
 * operator still type-checked.
 */
type WhereArgs = [string, import('#/platform/db/Db').WhereFilterOp, unknown];
