/**
 * Runs queries over the engine's visible documents. A small scope is read
 * whole; a larger one through an index chosen from the query: a limited
 * query (or a listener's window) reads an ordered index, so its cost
 * follows the limit rather than the size of the database; an unlimited one
 * with an equality or membership filter reads the matching postings only.
 */
import type { Engine } from './Engine';
import { EqualityIndex, OrderedIndex, type IndexKey, type ScopeIndex } from './indexes';
import {
  docMatches,
  effectiveOrders,
  NAME_FIELD,
  scopeKey,
  type DocComparator,
  type DocState,
  type Filter,
  type QuerySpec,
  type Scope,
} from './queryCore';
import { valueKey } from './values';

/** Scopes up to this size are read whole. */
const INDEX_THRESHOLD = 256;
/** Limits up to this keep a sorted window while reading instead of sorting every match. */
const SMALL_WINDOW = 64;

function indexFilter(spec: QuerySpec): Filter | undefined {
  return spec.filters.find(
    (f) =>
      f.fieldText !== NAME_FIELD &&
      (f.op === '==' ||
        f.op === 'in' ||
        f.op === 'array-contains' ||
        f.op === 'array-contains-any'),
  );
}

function keyOf(f: Filter | undefined): IndexKey {
  if (!f) return { field: null, arrayElements: false };
  return {
    field: f.field,
    arrayElements: f.op === 'array-contains' || f.op === 'array-contains-any',
  };
}

function lookupKeys(f: Filter | undefined): string[] {
  if (!f) return [''];
  const values =
    f.op === 'in' || f.op === 'array-contains-any' ? (f.value as unknown[]) : [f.value];
  return values.map(valueKey);
}

export class QueryEngine {
  /** Indexes per scope key, by a name that says how they are keyed and ordered. */
  private readonly _indexes = new Map<string, Map<string, ScopeIndex>>();

  constructor(private readonly _engine: Engine) {}

  /** The query's documents in order, up to its limit. */
  run(spec: QuerySpec, compare: DocComparator): DocState[] {
    const large = this._engine.scopeSize(spec.scope) > INDEX_THRESHOLD;
    const f = indexFilter(spec);
    if (large && spec.limit !== null) {
      const out: DocState[] = [];
      for (const d of this._ordered(spec, f, compare).inOrder(lookupKeys(f))) {
        if (!docMatches(spec, d)) continue;
        out.push(d);
        if (out.length === spec.limit) break;
      }
      return out;
    }
    const candidates =
      large && f ? this._matching(spec.scope, f) : this._engine.scopeDocs(spec.scope);
    const limit = spec.limit;
    const out: DocState[] = [];
    if (limit === null || limit > SMALL_WINDOW) {
      for (const d of candidates) if (docMatches(spec, d)) out.push(d);
      out.sort(compare);
      if (limit !== null && out.length > limit) out.length = limit;
      return out;
    }
    // A small window: keep only the best `limit` documents, in order.
    for (const d of candidates) {
      // Matching first: the comparator reads the ordered fields, which only matching documents have.
      if (!docMatches(spec, d)) continue;
      if (out.length === limit && compare(d, out[limit - 1]!) >= 0) continue;
      let i = out.length;
      while (i > 0 && compare(d, out[i - 1]!) < 0) i -= 1;
      out.splice(i, 0, d);
      if (out.length > limit) out.pop();
    }
    return out;
  }

  private _matching(scope: Scope, f: Filter): Iterable<DocState> {
    const key = keyOf(f);
    const index = this._index(
      scope,
      `e:${key.arrayElements ? 'a' : 'v'}:${f.fieldText}`,
      () => new EqualityIndex(key),
    ) as EqualityIndex;
    const keys = lookupKeys(f);
    if (keys.length === 1) return index.postings.get(keys[0]!) ?? [];
    const out = new Set<DocState>();
    for (const k of keys) for (const d of index.postings.get(k) ?? []) out.add(d);
    return out;
  }

  private _ordered(spec: QuerySpec, f: Filter | undefined, compare: DocComparator): OrderedIndex {
    const key = keyOf(f);
    const orders = effectiveOrders(spec);
    const name =
      `o:${key.field === null ? '' : `${key.arrayElements ? 'a' : 'v'}:${f!.fieldText}`}:` +
      orders.map((o) => `${o.fieldText} ${o.direction}`).join(',');
    return this._index(
      spec.scope,
      name,
      () => new OrderedIndex(key, orders, compare),
    ) as OrderedIndex;
  }

  private _index(scope: Scope, name: string, make: () => ScopeIndex): ScopeIndex {
    const key = scopeKey(scope);
    let indexes = this._indexes.get(key);
    if (!indexes) this._indexes.set(key, (indexes = new Map()));
    let index = indexes.get(name);
    if (!index) {
      index = make();
      for (const d of this._engine.scopeDocs(scope)) index.add(d);
      indexes.set(name, index);
    }
    return index;
  }

  // --- Upkeep (called by the engine for every visible replacement) -----------------

  replaced(before: DocState | null, after: DocState): void {
    this._each(after, (index) => {
      if (before) index.remove(before);
      index.add(after);
    });
  }

  removed(before: DocState): void {
    this._each(before, (index) => index.remove(before));
  }

  private _each(doc: DocState, fn: (index: ScopeIndex) => void): void {
    if (this._indexes.size === 0) return;
    for (const key of [`c:${doc.parentPath}`, `g:${doc.collectionId}`]) {
      const indexes = this._indexes.get(key);
      if (indexes) for (const index of indexes.values()) fn(index);
    }
  }
}
