/*
 * Tests how a change from a stored list to a new one is split into successive writes that each add
 * a limited number of entries, and how stored values are turned into comparable keys. The two
 * parts are checked separately, the first on plain texts and the second on maps holding references
 * and timestamps.
 */
import { createEmbeddedDb } from '#/platform/db/embedded';
import { Timestamp } from '#/platform/db/Timestamp';

import { stepwiseLists, valueKey } from '../stepwiseLists';

describe('stepwiseLists', () => {
  // Each row gives the stored list, the wanted list, the step and the expected writes. With five
  // new entries and a step of 2 there are three writes, adding two, two and one, while 'k' keeps
  // its place throughout.
  it.each([
    ['nothing new: one write', ['a', 'b'], ['b', 'a'], 2, [['b', 'a']]],
    ['as many new as a step: one write', [], ['a', 'b'], 2, [['a', 'b']]],
    [
      'five new over two a write: kept entries stay, new ones come in order',
      ['k'],
      ['n1', 'k', 'n2', 'n3', 'n4', 'n5'],
      2,
      [
        ['n1', 'k', 'n2'],
        ['n1', 'k', 'n2', 'n3', 'n4'],
        ['n1', 'k', 'n2', 'n3', 'n4', 'n5'],
      ],
    ],
    [
      'removed entries are gone from the first step',
      ['x', 'y'],
      ['a', 'b', 'c'],
      2,
      [
        ['a', 'b'],
        ['a', 'b', 'c'],
      ],
    ],
  ])('%s', (_what, stored, next, step, expected) => {
    expect(stepwiseLists(stored, next, step)).toEqual(expected);
  });

  it('never adds more than a step per write to what the previous write held', () => {
    // 21 of the 23 entries are new, and the two stored ones sit in the middle of the list.
    const next = Array.from({ length: 23 }, (_, i) => 'n' + i);
    const steps = stepwiseLists(['n3', 'n7'], next, 5);
    let before: readonly string[] = ['n3', 'n7'];
    for (const list of steps) {
      expect(list.filter((e) => !before.includes(e)).length).toBeLessThanOrEqual(5);
      // Each write is measured against the one before it, not against the original list.
      before = list;
    }
    expect(steps.at(-1)).toEqual(next);
  });

  it('compares maps by value whatever their key order, references by path, times exactly', () => {
    const db = createEmbeddedDb();
    const t = Timestamp.fromMillis(1_700_000_000_123);
    const stored = { master: db.doc('tracks/t1'), at: t, name: 'a' };
    expect(
      valueKey({
        name: 'a',
        at: Timestamp.fromMillis(1_700_000_000_123),
        master: db.doc('tracks/t1'),
      }),
    ).toBe(valueKey(stored));
    expect(valueKey({ ...stored, master: db.doc('tracks/t2') })).not.toBe(valueKey(stored));
    // One millisecond of difference is enough to make the keys differ.
    expect(valueKey({ ...stored, at: Timestamp.fromMillis(1_700_000_000_124) })).not.toBe(
      valueKey(stored),
    );
  });
});
