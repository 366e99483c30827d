/*
 * Checks which records a newest-first page holds and in what order. `recordsAt` fills a fresh
 * embedded database, and `firstPage` observes it, takes the first delivery and returns the ids,
 * which the tests compare with the expected page.
 */
import { firstValueFrom } from 'rxjs';

import { createEmbeddedDb } from '#/platform/db/embedded';
import { Timestamp } from '#/platform/db/Timestamp';
import { ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { observeNewestPage } from '../newestPage';

/** A collection of records named by their minute of creation, stored oldest first. */
async function recordsAt(minutes: readonly number[]) {
  const db = createEmbeddedDb();
  const records = db.collection('records');
  for (const minute of minutes) {
    // Writes are awaited one by one in the order given, while the creation time depends only on
    // the minute: 'm3' lies 180,000 ms after the base time.
    await records
      .doc('m' + minute)
      .set({ created_at: Timestamp.fromMillis(1_700_000_000_000 + minute * 60_000) });
  }
  return records;
}

/** The first delivery of a page of `count`: the ids it adds, in order. */
async function firstPage(minutes: readonly number[], count: number) {
  const onFailure = jest.fn();
  const delivery = await firstValueFrom(
    observeNewestPage(await recordsAt(minutes), count, (change) => change.doc.id, onFailure),
  );
  // A failed change arrives as a delivered value rather than a rejection, so it is rethrown to
  // fail the test with its real cause.
  if (StreamError.is(delivery)) throw delivery.error;
  expect(onFailure).not.toHaveBeenCalled();
  expect(delivery.every((e) => e.type === ChangeType.added)).toBe(true);
  return delivery.map((e) => e.item);
}

describe('observeNewestPage', () => {
  it.each([
    ['a page boundary: the newest `count`, newest first', [1, 2, 3, 4, 5], 2, ['m5', 'm4']],
    ['the next page holds the ones before it too', [1, 2, 3, 4, 5], 4, ['m5', 'm4', 'm3', 'm2']],
    ['the last page holds fewer than asked for', [1, 2, 3], 5, ['m3', 'm2', 'm1']],
    ['an empty collection: one empty delivery', [], 3, []],
  ])('%s', async (_what, minutes, count, expected) => {
    expect(await firstPage(minutes, count)).toEqual(expected);
  });

  it('orders by creation time, not by the order of writes or ids', async () => {
    // Sorting ids as text would give m7, m3, m10, and the latest writes would give m7, m1, m10;
    // only creation time yields this result.
    expect(await firstPage([3, 10, 1, 7], 3)).toEqual(['m10', 'm7', 'm3']);
  });
});
