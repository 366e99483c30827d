/**
 * Field indexes of one scope (a collection or a collection group), built on
 * first use and kept up to date on every write:
 * - `EqualityIndex`: the documents per value of one field (or per element
 *   of an array field), for queries without a limit;
 * - `OrderedIndex`: the same postings (or the whole scope) kept in a query's
 *   order, so a limited query reads only the first documents of each.
 */
import { NAME_FIELD, type DocComparator, type DocState, type Order } from './queryCore';
import { getField, valueKey, type FieldPath } from './values';

/** How an index is keyed: by the value of a field, by its array elements, or not at all. */
export interface IndexKey {
  readonly field: FieldPath | null;
  readonly arrayElements: boolean;
}

function keysOf(key: IndexKey, doc: DocState): string[] {
  if (key.field === null) return [''];
  const v = getField(doc.data, key.field);
  if (v === undefined) return [];
  if (!key.arrayElements) return [valueKey(v)];
  return Array.isArray(v) ? [...new Set(v.map(valueKey))] : [];
}

export interface ScopeIndex {
  add(doc: DocState): void;
  remove(doc: DocState): void;
}

export class EqualityIndex implements ScopeIndex {
  readonly postings = new Map<string, Set<DocState>>();
  constructor(readonly key: IndexKey) {}

  add(doc: DocState): void {
    for (const k of keysOf(this.key, doc)) {
      let set = this.postings.get(k);
      if (!set) this.postings.set(k, (set = new Set()));
      set.add(doc);
    }
  }

  remove(doc: DocState): void {
    for (const k of keysOf(this.key, doc)) {
      const set = this.postings.get(k);
      if (!set) continue;
      set.delete(doc);
      if (set.size === 0) this.postings.delete(k);
    }
  }
}

const CHUNK = 512;

/** Documents sorted by a comparator that orders every pair (it ends with the name). */
export class SortedDocs {
  private readonly _chunks: DocState[][] = [];

  constructor(private readonly _compare: DocComparator) {}

  /** The first chunk whose last document does not sort before `doc`. */
  private _chunkFor(doc: DocState): number {
    let lo = 0;
    let hi = this._chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const chunk = this._chunks[mid]!;
      if (this._compare(chunk[chunk.length - 1]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private _position(chunk: DocState[], doc: DocState): number {
    let lo = 0;
    let hi = chunk.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this._compare(chunk[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(doc: DocState): void {
    if (this._chunks.length === 0) {
      this._chunks.push([doc]);
      return;
    }
    const ci = Math.min(this._chunkFor(doc), this._chunks.length - 1);
    const chunk = this._chunks[ci]!;
    chunk.splice(this._position(chunk, doc), 0, doc);
    if (chunk.length > 2 * CHUNK)
      this._chunks.splice(ci, 1, chunk.slice(0, CHUNK), chunk.slice(CHUNK));
  }

  remove(doc: DocState): void {
    const ci = this._chunkFor(doc);
    const chunk = this._chunks[ci];
    if (!chunk) return;
    const i = this._position(chunk, doc);
    if (chunk[i]?.path !== doc.path) return;
    chunk.splice(i, 1);
    if (chunk.length === 0) this._chunks.splice(ci, 1);
  }

  get empty(): boolean {
    return this._chunks.length === 0;
  }

  *[Symbol.iterator](): Iterator<DocState> {
    for (const chunk of this._chunks) yield* chunk;
  }
}

export class OrderedIndex implements ScopeIndex {
  readonly postings = new Map<string, SortedDocs>();
  private readonly _orderFields: FieldPath[];

  constructor(
    readonly key: IndexKey,
    orders: readonly Order[],
    private readonly _compare: DocComparator,
  ) {
    this._orderFields = orders.filter((o) => o.fieldText !== NAME_FIELD).map((o) => o.field);
  }

  /** Documents without an ordered field never match the query, so they are left out. */
  private _keys(doc: DocState): string[] {
    for (const f of this._orderFields) if (getField(doc.data, f) === undefined) return [];
    return keysOf(this.key, doc);
  }

  add(doc: DocState): void {
    for (const k of this._keys(doc)) {
      let list = this.postings.get(k);
      if (!list) this.postings.set(k, (list = new SortedDocs(this._compare)));
      list.insert(doc);
    }
  }

  remove(doc: DocState): void {
    for (const k of this._keys(doc)) {
      const list = this.postings.get(k);
      if (!list) continue;
      list.remove(doc);
      if (list.empty) this.postings.delete(k);
    }
  }

  /** The documents under the keys, in order, each once. */
  *inOrder(keys: readonly string[]): Iterable<DocState> {
    const lists = keys.flatMap((k) => {
      const list = this.postings.get(k);
      return list ? [list[Symbol.iterator]()] : [];
    });
    if (lists.length === 1) {
      yield* { [Symbol.iterator]: () => lists[0]! };
      return;
    }
    const heads = lists.map((it) => it.next());
    const seen = new Set<string>();
    for (;;) {
      let best = -1;
      for (let i = 0; i < heads.length; i += 1) {
        const h = heads[i]!;
        if (h.done) continue;
        if (best < 0 || this._compare(h.value, heads[best]!.value as DocState) < 0) best = i;
      }
      if (best < 0) return;
      const doc = heads[best]!.value as DocState;
      heads[best] = lists[best]!.next();
      // A document with several matching array elements sits in several postings.
      if (seen.has(doc.path)) continue;
      seen.add(doc.path);
      yield doc;
    }
  }
}
