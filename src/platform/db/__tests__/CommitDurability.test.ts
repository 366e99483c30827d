/*
 * Checks that a commit stays invisible until the storage has taken its entry. GatedStorage lets a
 * test hold an append, watch the database meanwhile, then let it succeed or fail. watched()
 * prepares a stored counter at 1 with a document listener, a query listener and a trigger; the
 * tests then compare reads, notifications and recorded append calls before and after the gate
 * opens.
 */
import type { DocumentSnapshot } from '#/platform/db/Db';
import { DbError } from '#/platform/db/DbError';
import { createEmbeddedDb, FieldValue, MemoryStorage } from '#/platform/db/embedded';

/** A memory storage whose appends wait for `release()` and fail while `failing` is set. */
class GatedStorage extends MemoryStorage {
  /**
   * Read only after the gate opens, so a test can still fail an append that is already being held.
   */
  failing = false;
  readonly calls: (readonly string[])[] = [];
  private _gate: Promise<void> = Promise.resolve();
  private _open: () => void = () => undefined;

  hold(): void {
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  release(): void {
    this._open();
  }

  /**
   * The call is recorded before the wait, so a held append already counts in calls. MemoryStorage
   * receives the entries only on success, so a failed append leaves nothing stored.
   */
  override async append(entries: readonly string[]): Promise<void> {
    this.calls.push(entries);
    await this._gate;
    if (this.failing) throw new Error('disk full');
    await super.append(entries);
  }
}

/**
 * Each turn is a timer, which runs after the pending promise jobs, so commits and listeners can
 * advance while an append is held.
 */
async function turns(n = 3): Promise<void> {
  for (let i = 0; i < n; i += 1) await new Promise((r) => setTimeout(r, 0));
}

async function watched(storage: GatedStorage) {
  const db = createEmbeddedDb({ storage });
  const ref = db.doc('c/counter');
  await ref.set({ n: 1 });
  const seen: unknown[] = [];
  const triggered: unknown[] = [];
  db.triggers.onWrite('c/{id}', (e) => {
    triggered.push(e.after.get('n'));
  });
  const stopDoc = ref.onSnapshot((s: DocumentSnapshot) => seen.push(s.get('n')));
  const stopQuery = db
    .collection('c')
    .where('n', '>', 1)
    .onSnapshot((s) => seen.push(`query ${s.size}`));
  await turns();
  // Drops what the listeners reported on being attached, so that seen holds only changes made by
  // the test. The array is emptied in place because the listeners keep pushing to it.
  seen.length = 0;
  return { db, ref, seen, triggered, stop: () => (stopDoc(), stopQuery()) };
}

describe('commits become visible only once stored', () => {
  it('keeps a write out of reads, queries, listeners and triggers until its entry is stored', async () => {
    const storage = new GatedStorage();
    const { db, ref, seen, triggered, stop } = await watched(storage);
    storage.hold();
    const write = ref.update({ n: FieldValue.increment(1) });
    await turns();
    // One call from the set in watched() and one for the held update.
    expect(storage.calls).toHaveLength(2);
    expect((await ref.get()).get('n')).toBe(1);
    expect((await db.collection('c').where('n', '==', 2).get()).size).toBe(0);
    expect(seen).toEqual([]);
    expect(triggered).toEqual([]);

    storage.release();
    await write;
    expect((await ref.get()).get('n')).toBe(2);
    await db.settle();
    expect(seen).toEqual(expect.arrayContaining([2, 'query 1']));
    expect(triggered).toEqual([2]);
    stop();
    await db.close();
  });

  it('fails a write whose append fails, and every write computed on it, leaving nothing behind', async () => {
    const storage = new GatedStorage();
    const { db, ref, seen, triggered, stop } = await watched(storage);
    storage.hold();
    const first = ref.update({ n: FieldValue.increment(1) });
    await turns(); // the first group is being written
    // Computed on the pending 2, this would give 12; it has to fail with the first update, as that
    // 2 is never stored.
    const onTop = ref.update({ n: FieldValue.increment(10) });
    // Touches another document but is queued behind the failing append, so it is rejected as well.
    const elsewhere = db.doc('c/other').set({ n: 5 });
    storage.failing = true;
    storage.release();
    const results = await Promise.allSettled([first, onTop, elsewhere]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const reason = (r as PromiseRejectedResult).reason as DbError;
      expect(reason).toBeInstanceOf(DbError);
      expect(reason.code).toBe('unavailable');
    }
    // The queued commits were never handed to the storage.
    expect(storage.calls).toHaveLength(2);
    expect((await ref.get()).get('n')).toBe(1);
    expect((await db.doc('c/other').get()).exists).toBe(false);
    await db.settle();
    expect(seen).toEqual([]);
    expect(triggered).toEqual([]);

    // Later writes build on what is stored, and survive a restart.
    storage.failing = false;
    await ref.update({ n: FieldValue.increment(1) });
    expect((await ref.get()).get('n')).toBe(2);
    stop();
    await db.close();
    const again = createEmbeddedDb({ storage });
    expect((await again.doc('c/counter').get()).get('n')).toBe(2);
    expect((await again.doc('c/other').get()).exists).toBe(false);
    await again.close();
  });

  it('groups the commits made while a write is under way into one append, in order', async () => {
    const storage = new GatedStorage();
    const db = createEmbeddedDb({ storage });
    await db.ready;
    storage.hold();
    const first = db.doc('c/a').set({ n: 1 });
    await turns();
    const later = [2, 3, 4].map((n) => db.doc('c/a').set({ n }));
    storage.release();
    await Promise.all([first, ...later]);
    // The first set went out alone; the three made during its append share the second call, and
    // the last of them, n = 4, wins.
    expect(storage.calls.map((c) => c.length)).toEqual([1, 3]);
    expect((await db.doc('c/a').get()).get('n')).toBe(4);
    await db.close();
    const again = createEmbeddedDb({ storage });
    expect((await again.doc('c/a').get()).get('n')).toBe(4);
    await again.close();
  });
});
