/*
 * Checks that a change event keeps and prints the kind of its database change, and that mapNotNull
 * filters out nulls without working ahead of its reader.
 */
import { ChangeEvent, ChangeType } from '../ChangeEvent';
import { mapNotNull } from '../mapNotNull';

describe('ChangeEvent', () => {
  it.each(['added', 'modified', 'removed'] as const)('carries the %s kind', (type) => {
    const event = ChangeEvent.fromDocChange('x', { type });
    expect(event.type).toBe(ChangeType[type]);
    expect(event.toString()).toBe('ChangeEvent{item: x, type: ChangeType.' + type + '}');
  });
});

describe('mapNotNull', () => {
  it('drops the elements that map to null, lazily', () => {
    const seen: number[] = [];
    const out = mapNotNull([1, 2, 3, 4], (n) => {
      seen.push(n);
      return n % 2 === 0 ? n * 10 : null;
    });
    // Still empty, since the callback first runs when the spread below iterates the result.
    expect(seen).toEqual([]);
    expect([...out]).toEqual([20, 40]);
    expect([...mapNotNull([], () => 1)]).toEqual([]);
    expect([...mapNotNull([1, 2], () => null)]).toEqual([]);
  });
});
