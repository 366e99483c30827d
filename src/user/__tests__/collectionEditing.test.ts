/*
 * Checks the calculations behind editing a collection, without rendering: moving tracks, placing a
 * dragged row, detecting changes, filling the cover grid and judging a swipe. The drag functions
 * and `moveTrack` count differently, one in final positions and the other in gaps between rows,
 * and one test runs them together to show that they agree.
 */
import { Artist } from '#/data/Artist';
import { Track } from '#/data/Track';

import { EditState, moveTrack } from '../collectionEditing';
import { dropPosition, gapFor, giveWay } from '../widget/DragSortList';
import { swipeRemoves } from '../widget/SwipeToRemove';
import { gridCells } from '../widget/TrackCollectionTable';

const track = (name: string, artist = 'Band') => new Track({ name, artist: new Artist(artist) });
const [a, b, c] = [track('A'), track('B'), track('C')];

describe('moveTrack', () => {
  // `to` names a gap in the original list, from 0 to its length. Moving A from 0 to gap 2 puts it
  // between B and C, giving B, A, C. Gaps 1 and 2 both border B, so moving B to either changes
  // nothing. With three tracks gap 3 is the end, and 4 is out of range.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [0, 2, ['B', 'A', 'C']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
    [1, 2, ['A', 'B', 'C']],
    // Out of range: unchanged.
    [3, 0, ['A', 'B', 'C']],
    [0, 4, ['A', 'B', 'C']],
  ])('from %i to %i gives %j', (from, to, names) => {
    expect(moveTrack([a, b, c], from, to).map((t) => t.name)).toEqual(names);
  });
});

describe('dragging a row', () => {
  // Three rows 100 high; the middle one is 120.
  const boxes = [
    { y: 0, height: 100 },
    { y: 100, height: 120 },
    { y: 220, height: 100 },
  ];
  // The position changes where the dragged row's centre passes another row's centre; these lie at
  // 50, 160 and 270. The middle row moved by -109 has its centre at 51 and stays, while -111
  // brings it to 49 and it lands first. A move of 5000 still ends at the last position.
  it.each([
    // [from, dy, position]
    [0, 0, 0],
    [0, 60, 0],
    [0, 120, 1],
    [0, 230, 2],
    [0, 5000, 2],
    [2, -60, 2],
    [2, -111, 1],
    [2, -230, 0],
    [1, -109, 1],
    [1, -111, 0],
    [1, 111, 2],
  ])('from %i moved by %i lands at %i', (from, dy, position) => {
    expect(dropPosition(boxes, from, dy)).toBe(position);
  });

  it('stays put while a row has not been measured', () => {
    // One unmeasured row is enough to hold the dragged row at its start, even though the distance
    // would carry it past the measured last row.
    expect(dropPosition([boxes[0], undefined, boxes[2]], 0, 500)).toBe(0);
  });

  it('opens the gap the dragged row lands in and drops it there', () => {
    // Row 0 (height 100) hovering at position 2: rows 1 and 2 move up.
    expect([0, 1, 2].map((i) => giveWay(i, 0, 2, 100))).toEqual([0, -100, -100]);
    // Row 2 hovering at position 0: rows 0 and 1 move down.
    expect([0, 1, 2].map((i) => giveWay(i, 2, 0, 100))).toEqual([100, 100, 0]);
    // Landing at a position is the move rule's gap after it when moving down.
    for (const [from, position] of [
      [0, 2],
      [2, 0],
      [1, 1],
      [0, 1],
    ] as const) {
      // `gapFor` turns a final position into a gap counted with the dragged row still in the list.
      // Going from 0 to position 2 therefore needs gap 3, while going up from 2 to position 0
      // needs gap 0.
      const moved = moveTrack(['A', 'B', 'C'], from, gapFor(from, position));
      expect(moved.indexOf(['A', 'B', 'C'][from]!)).toBe(position);
    }
  });
});

describe('EditState.hasChanged', () => {
  const base = new EditState('title', 'comment', [a, b]);
  // Each row is compared with `base`. The copied track has another id and still counts as equal,
  // whereas order, number of tracks, title, comment and artist each make a change on their own.
  it.each([
    ['the same values', new EditState('title', 'comment', [a, b]), false],
    // Tracks are the same song by name and artist.
    [
      'an equal track copy',
      new EditState('title', 'comment', [a, track('B').copyWith({ id: 'x' })]),
      false,
    ],
    ['another title', new EditState('title2', 'comment', [a, b]), true],
    ['another comment', new EditState('title', '', [a, b]), true],
    ['another order', new EditState('title', 'comment', [b, a]), true],
    ['a track more', new EditState('title', 'comment', [a, b, c]), true],
    ['same name, other artist', new EditState('title', 'comment', [a, track('B', 'Other')]), true],
  ])('%s: %p', (_what, other, changed) => {
    expect(base.hasChanged(other)).toBe(changed);
  });
});

describe('gridCells', () => {
  const tracks = (n: number) => Array.from({ length: n }, (_, i) => track('T' + i));
  it.each([
    [0, 0],
    [4, 4],
    [9, 9],
    [12, 9],
  ])('%i tracks fill %i of the nine cells, in order', (count, filled) => {
    // There are always nine cells in three rows: four tracks leave five cells undefined, and of
    // twelve tracks the last three are dropped.
    const cells = gridCells(tracks(count));
    expect(cells).toHaveLength(3);
    const flat = cells.flat();
    expect(flat).toHaveLength(9);
    expect(flat.filter((t) => t !== undefined).map((t) => t!.name)).toEqual(
      tracks(filled).map((t) => t.name),
    );
  });
});

describe('swipeRemoves', () => {
  // At a width of 100 the limit is 40 and is inclusive, and the direction does not matter. A width
  // of 0 never removes, although a plain ratio of 10 to 0 would be infinite.
  it.each([
    [39, 100, false],
    [40, 100, true],
    [-40, 100, true],
    [-10, 100, false],
    [10, 0, false],
  ])('a swipe of %i on a row %i wide removes: %p', (dx, width, removes) => {
    expect(swipeRemoves(dx, width)).toBe(removes);
  });
});
