/*
 * Checks how handlers registered on `db.triggers` react to document writes. A write is committed
 * first, and handlers whose path pattern fits then receive the document before and after it, along
 * with the pattern's parameters. Since handlers run apart from the write's own promise, each test
 * awaits settle() before looking at what they recorded. The tests also cover handlers that write,
 * fail or are unregistered.
 */
import { createEmbeddedDb, FieldValue } from '#/platform/db/embedded';
import type { TriggerEvent } from '#/platform/db/embedded';
import { Level, logger } from '#/util/Logger';

describe('embedded triggers', () => {
  it('calls handlers after the commit with before, after and the pattern parameters', async () => {
    const db = createEmbeddedDb();
    const events: TriggerEvent[] = [];
    let storedWhenCalled: unknown = null;
    // Reading the document back from inside the handler shows that the commit is already visible
    // by then.
    db.triggers.onCreate('users/{uid}/followings/{followedUid}', async (e) => {
      events.push(e);
      storedWhenCalled = (await e.after.ref.get()).exists;
    });
    await db.doc('users/alice/followings/bob').set({ at: 1 });
    // This write and the next miss the pattern, one by a differing segment and one by being too
    // short, so a single event is expected.
    await db.doc('users/alice/other/bob').set({ at: 1 });
    await db.doc('users/alice').set({ at: 1 });
    await db.settle();
    expect(events).toHaveLength(1);
    expect(events[0]!.params).toEqual({ uid: 'alice', followedUid: 'bob' });
    expect(events[0]!.before.exists).toBe(false);
    expect(events[0]!.after.data()).toEqual({ at: 1 });
    expect(storedWhenCalled).toBe(true);
  });

  it.each([
    ['onCreate', ['create']],
    ['onUpdate', ['update']],
    ['onDelete', ['delete']],
    ['onWrite', ['create', 'update', 'delete']],
  ] as const)('%s fires for %j', async (method, kinds) => {
    const db = createEmbeddedDb();
    const seen: string[] = [];
    db.triggers[method]('items/{id}', ({ before, after }) => {
      // A document missing before means a create and one missing after means a delete; present on
      // both sides, it is an update.
      seen.push(!before.exists ? 'create' : !after.exists ? 'delete' : 'update');
    });
    const ref = db.doc('items/a');
    await ref.set({ n: 1 });
    await ref.set({ n: 1 }); // no change: no event
    await ref.update({ n: 2 });
    await ref.delete();
    await db.settle();
    expect(seen).toEqual(kinds);
  });

  it('runs handlers for writes made by handlers, and settle() waits for the whole chain', async () => {
    const db = createEmbeddedDb();
    // Returns the promise of its write, unlike the next handler. Following `c` from `a` creates
    // `users/c/followers/a`, which in turn fires that handler.
    db.triggers.onCreate('users/{uid}/followings/{f}', ({ params }) =>
      db.doc(`users/${params.f}/followers/${params.uid}`).set({ uid: params.uid }),
    );
    db.triggers.onCreate('users/{uid}/followers/{f}', ({ params }) => {
      // Not awaited on purpose: settle() still has to wait for it.
      void db
        .doc(`users/${params.uid}`)
        .set({ followers: FieldValue.increment(1) }, { merge: true });
    });
    await db.doc('users/a/followings/c').set({});
    await db.doc('users/b/followings/c').set({});
    await db.settle();
    // Two followings make two follower documents, and each adds 1 to a counter that starts out
    // missing, so 2 shows that neither increment was lost.
    expect((await db.doc('users/c').get()).get('followers')).toBe(2);
    expect((await db.collection('users/c/followers').get()).size).toBe(2);
  });

  it('logs a failing handler and keeps the commit; other handlers still run', async () => {
    const db = createEmbeddedDb();
    const lines: string[] = [];
    const level = logger.level;
    // Lets every record reach the sink, whatever level the failure is logged at.
    logger.level = Level.ALL;
    const remove = logger.addSink((r) => lines.push(r.message));
    try {
      let otherRan = false;
      db.triggers.onWrite('items/{id}', () => {
        throw new Error('handler broke');
      });
      // Registered after the failing handler for the same pattern, so it would stay uncalled if
      // the error stopped the round.
      db.triggers.onWrite('items/{id}', () => {
        otherRan = true;
      });
      await db.doc('items/a').set({ n: 1 });
      await db.settle();
      expect((await db.doc('items/a').get()).get('n')).toBe(1);
      expect(otherRan).toBe(true);
      expect(lines.some((l) => l.includes('items/{id}') && l.includes('handler broke'))).toBe(true);
    } finally {
      // The logger is shared, so the sink and the level are put back even when an expectation
      // fails.
      remove();
      logger.level = level;
    }
  });

  it('stops calling a handler once it is unregistered', async () => {
    const db = createEmbeddedDb();
    let calls = 0;
    const off = db.triggers.onWrite('items/{id}', () => {
      calls += 1;
    });
    await db.doc('items/a').set({ n: 1 });
    await db.settle();
    off();
    // The value has to differ from the stored 1: an unchanged write fires no event, and the count
    // would stay at 1 even with the handler still registered.
    await db.doc('items/a').set({ n: 2 });
    await db.settle();
    expect(calls).toBe(1);
  });
});
