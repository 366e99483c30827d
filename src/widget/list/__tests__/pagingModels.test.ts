/*
 * Checks the paging logic without any view: first the merging of change events into a sorted list,
 * then `PagedListModel` over a live query, then the same model over one-shot loads. The live tests
 * push batches into subjects and read the state synchronously afterwards, while the one-shot tests
 * have to wait for promises to settle. In both, the recorded counts prove how far the window grew,
 * and the `loading` and `endReached` flags prove whether a further page may start. A source must
 * be set before the first load, since the model throws without one.
 */
import { Subject } from 'rxjs';

import { ChangeEvent, ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { applyChangeEvents } from '../applyChangeEvents';
import type { ListItemIdentity } from '../ListItemIdentity';
import { livePages, loadedPages, PagedListModel, type EndlessLoader } from '../PagedListModel';

interface Item {
  readonly id: string;
  readonly t: number;
  readonly v?: number;
  /**
   * Declared because the text of a reported error includes the item's string form, which the tests
   * compare.
   */
  toString(): string;
}

/**
 * `v` stands outside key and time, so two items can share identity and place and still be
 * different objects.
 */
const item = (id: string, t: number, v = 0): Item => ({ id, t, v, toString: () => `Item(${id})` });
const identity: ListItemIdentity<Item> = { key: (i) => i.id, time: (i) => i.t };
const added = (i: Item) => new ChangeEvent(i, ChangeType.added);
const modified = (i: Item) => new ChangeEvent(i, ChangeType.modified);
const removed = (i: Item) => new ChangeEvent(i, ChangeType.removed);
const ids = (items: readonly Item[] | undefined) => items?.map((i) => i.id);

describe('applyChangeEvents', () => {
  const a = item('a', 3);
  const b = item('b', 2);
  const c = item('c', 1);

  // Rows hold a name, the list held, the batch and the expected ids. Since ids alone are compared,
  // the row with `v` 9 proves that a held key is not added twice. The remove-then-add row depends
  // on events being applied in batch order: `a` leaves, then returns to the front by its time of
  // 3.
  it.each([
    ['adds and sorts newest first', [], [added(c), added(a), added(b)], ['a', 'b', 'c']],
    ['ignores an added item already held', [a, b], [added(item('a', 3, 9))], ['a', 'b']],
    ['removes an item', [a, b, c], [removed(b)], ['a', 'c']],
    ['removes then adds back in one batch', [a, b], [removed(a), added(a)], ['a', 'b']],
    [
      're-sorts a modified item by its new time',
      [a, b, c],
      [modified(item('c', 9))],
      ['c', 'a', 'b'],
    ],
  ])('%s', (_name, list: Item[], events: ChangeEvent<Item>[], expected: string[]) => {
    expect(ids(applyChangeEvents(list, events, identity))).toEqual(expected);
  });

  it('replaces a modified item in place and keeps the others by identity', () => {
    const b2 = item('b', 2, 1);
    const next = applyChangeEvents([a, b, c], [modified(b2)], identity);
    // `toBe` compares references: untouched items must stay the same objects, and the changed one
    // must be the very object the event carried. The time is still 2, so sorting leaves it in the
    // middle.
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(b2);
    expect(next[2]).toBe(c);
  });

  it('appends a modified item it does not hold and reports it', () => {
    const missing: string[] = [];
    const next = applyChangeEvents([a], [modified(c)], identity, (e) => missing.push(e.message));
    // The unknown item is kept as well as reported; its time of 1 is older than the 3 of `a`, so
    // it comes last.
    expect(ids(next)).toEqual(['a', 'c']);
    expect(missing).toEqual(['Content not found: Item(c)}']);
  });
});

/** A loader whose every call is a subject the test drives, recording the counts asked for. */
function fakeLoader() {
  const calls: { count: number; subject: Subject<ChangeEvent<Item>[] | StreamError> }[] = [];
  const loader: EndlessLoader<Item> = (count) => {
    const subject = new Subject<ChangeEvent<Item>[] | StreamError>();
    calls.push({ count, subject });
    return subject;
  };
  const last = () => calls[calls.length - 1]!;
  return { loader, calls, last };
}

/**
 * Times run from 100 down to 94, so the list is already newest first. Seven is less than the page
 * of 10, which keeps a short live page apart from a finished list.
 */
const seven = Array.from({ length: 7 }, (_, i) => item('p' + i, 100 - i));

describe('PagedListModel over a live query', () => {
  it('grows the window by a page and reaches the end when a page brings nothing new', () => {
    const { loader, calls, last } = fakeLoader();
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(livePages(loader, { identity }));
    model.ensureLoaded();
    expect(model.getState()).toMatchObject({ items: undefined, loading: true });
    last().subject.next(seven.map(added));
    // Nothing was held before this page, and 7 differs from 0, so the end is not reached although
    // the page was short.
    expect(model.getState()).toMatchObject({ loading: false, endReached: false });
    expect(model.getState().items).toHaveLength(7);

    model.onEndVisible();
    expect(calls.map((c) => c.count)).toEqual([10, 17]);
    // Opening the window of 17 cancels the first subscription, so one query at a time feeds the
    // list.
    expect(calls[0]!.subject.observed).toBe(false);
    last().subject.next(seven.map(added));
    // The seven added events match held keys, the answer still has 7 items, and 7 equals the
    // number held when the page opened, which ends the list.
    expect(model.getState()).toMatchObject({ loading: false, endReached: true });
    model.onEndVisible();
    expect(calls).toHaveLength(2);
  });

  it('applies live changes after a page without touching the flags', () => {
    const { loader, last } = fakeLoader();
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(livePages(loader, { identity }));
    model.ensureLoaded();
    last().subject.next(seven.map(added));
    model.onEndVisible();
    last().subject.next(seven.map(added));
    expect(model.getState().endReached).toBe(true);

    // One removal, one new item and one already held leave 7 - 1 + 1 = 7 items. The page has
    // already had its first answer, so this batch changes the items and skips the end check.
    last().subject.next([removed(seven[2]!), added(item('new', 200)), added(seven[0]!)]);
    expect(ids(model.getState().items)).toEqual(['new', 'p0', 'p1', 'p3', 'p4', 'p5', 'p6']);
    expect(model.getState()).toMatchObject({ loading: false, endReached: true });
  });

  it('does not start a second page while one is loading', () => {
    const { loader, calls } = fakeLoader();
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(livePages(loader, { identity }));
    model.ensureLoaded();
    // The first page has not answered, so `loading` is still true and both calls return without
    // opening a window.
    model.onEndVisible();
    model.ensureLoaded();
    expect(calls).toHaveLength(1);
  });

  it('keeps the list for the same loader and starts over for another, even mid-load', () => {
    const first = fakeLoader();
    const second = fakeLoader();
    // Kept in a variable because the model compares sources by reference: a second `livePages`
    // call with the same loader would count as another source and clear the list.
    const firstSource = livePages(first.loader, { identity });
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(firstSource);
    model.ensureLoaded();
    first.last().subject.next(seven.map(added));
    model.setSource(firstSource);
    model.ensureLoaded();
    expect(first.calls).toHaveLength(1);
    expect(model.getState().items).toHaveLength(7);

    model.onEndVisible(); // a page of the old query is loading
    model.setSource(livePages(second.loader, { identity }));
    expect(first.last().subject.observed).toBe(false);
    // `loading` must be reset along with the items, or the `ensureLoaded` below would take the
    // cancelled page for a running one and open nothing.
    expect(model.getState()).toMatchObject({ items: undefined, loading: false });
    model.ensureLoaded();
    // The window starts again at 0 + 10, not at the 17 the old query had reached.
    expect(second.calls.map((c) => c.count)).toEqual([10]);
    second.last().subject.next([added(item('x', 1))]);
    expect(ids(model.getState().items)).toEqual(['x']);
  });

  it('reports a modification of an unknown item and goes on after a stream error', () => {
    const { loader, last } = fakeLoader();
    const reported: string[] = [];
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(livePages(loader, { identity, reportError: (e) => reported.push(e.message) }));
    model.ensureLoaded();
    // Sent as a value and not through the subject's `error`, so the stream stays open. It yields
    // no answer, and the page goes on loading until the next batch.
    last().subject.next(new StreamError(new Error('bad doc')));
    expect(model.getState().loading).toBe(true);
    last().subject.next([added(seven[0]!)]);
    last().subject.next([modified(item('ghost', 1))]);
    // The item the list did not hold is shown after `p0`, as its time of 1 is older than 100.
    expect(ids(model.getState().items)).toEqual(['p0', 'ghost']);
    expect(reported).toEqual(['Content not found: Item(ghost)}']);
  });

  it('cancels its subscription when disposed', () => {
    const { loader, last } = fakeLoader();
    const model = new PagedListModel<Item>({ limit: 10 });
    model.setSource(livePages(loader, { identity }));
    model.ensureLoaded();
    expect(last().subject.observed).toBe(true);
    model.dispose();
    expect(last().subject.observed).toBe(false);
  });
});

describe('PagedListModel over one-shot loads', () => {
  // A zero timeout runs after the pending promise callbacks, so a load that resolves or rejects at
  // once has reached the model's state by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Ids and times start from the same values for any size, so a larger page contains the smaller
  // one, as a grown window would.
  const page = (n: number) => Array.from({ length: n }, (_, i) => item('n' + i, 1000 - i));

  // `sizes` lists how many items successive loads bring. With a limit of 20, a load ends the list
  // when it equals the number held or is below 20. In the last row, 25 is fewer than the 40 asked
  // for, but it is neither 20 nor below 20, so the list goes on.
  it.each([
    ['a full first page keeps the more-row', [20], false],
    ['a short first page reaches the end', [19], true],
    ['a second load that brings the same items reaches the end', [20, 20], true],
    ['a second load that brings more than a page keeps going', [20, 40], false],
    ['a second load that brings fewer than a page more still keeps going', [20, 25], false],
  ])('%s', async (_name, sizes: number[], endReached: boolean) => {
    const counts: number[] = [];
    const loaded: number[] = [];
    let call = 0;
    const model = new PagedListModel<Item>({ limit: 20 });
    model.setSource(
      loadedPages(
        async (count) => {
          counts.push(count);
          return page(sizes[call++]!);
        },
        { limit: 20, onLoaded: (items) => loaded.push(items.length) },
      ),
    );
    for (let i = 0; i < sizes.length; i++) {
      model.loadPage();
      // Without this wait the next `loadPage` would cancel the running load and compute its window
      // from the old items.
      await settle();
    }
    // The first window is 20 and a later one is the previous size plus 20, so sizes 20 and 25 give
    // counts 20 and 40.
    expect(counts).toEqual(sizes.map((_, i) => (i === 0 ? 20 : sizes[i - 1]! + 20)));
    expect(loaded).toEqual(sizes);
    expect(model.getState()).toMatchObject({ loading: false, endReached });
    expect(model.getState().items).toHaveLength(sizes[sizes.length - 1]!);
  });

  it('records a failed load and stays loading', async () => {
    const recorded: unknown[] = [];
    const failure = new Error('offline');
    const model = new PagedListModel<Item>({ limit: 20 });
    model.setSource(
      loadedPages(() => Promise.reject(failure), {
        limit: 20,
        crash: { recordError: async (error) => void recorded.push(error) },
      }),
    );
    model.ensureLoaded();
    await settle();
    expect(recorded).toEqual([failure]);
    // The failure is turned into a stream that completes without an answer, so nothing clears
    // `loading`.
    expect(model.getState()).toMatchObject({ items: undefined, loading: true });
    // While `loading` is true this does nothing, hence the single record below; a direct
    // `loadPage` would try again.
    model.ensureLoaded();
    await settle();
    expect(recorded).toHaveLength(1);
  });
});
