/**
 * Which indexes Cloud Firestore needs for a query, and whether firestore.indexes.json lists
 * them. Firestore keeps a single-field index of every field of every collection by itself; it
 * does not keep them for collection-group queries, and a query over several fields (equality
 * filters beside an order or a range, or several orders) needs a composite index.
 */

export type Scope = 'COLLECTION' | 'COLLECTION_GROUP';

/** The shape of an issued query: where it looks, what it filters and how it orders. */
export interface QueryShape {
  readonly scope: Scope;
  /** The last segment of the collection path, or the collection-group id. */
  readonly collectionId: string;
  readonly filters: readonly { readonly field: string; readonly op: string }[];
  readonly orders: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
}

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export type IndexNeed =
  | {
      readonly kind: 'composite';
      readonly collectionGroup: string;
      readonly queryScope: Scope;
      /** Fields of equality and membership filters, in any order, before the ordered fields. */
      readonly equalities: readonly IndexField[];
      readonly ordered: readonly IndexField[];
    }
  | {
      readonly kind: 'single';
      readonly collectionGroup: string;
      readonly queryScope: Scope;
      readonly field: IndexField;
    };

export interface IndexFile {
  readonly indexes?: readonly {
    readonly collectionGroup: string;
    readonly queryScope: Scope;
    readonly fields: readonly IndexField[];
  }[];
  readonly fieldOverrides?: readonly {
    readonly collectionGroup: string;
    readonly fieldPath: string;
    readonly indexes: readonly ({ readonly queryScope: Scope } & Omit<IndexField, 'fieldPath'>)[];
  }[];
}

const EQUALITY_OPS = ['==', 'in'];
const ARRAY_OPS = ['array-contains', 'array-contains-any'];
const RANGE_OPS = ['<', '<=', '>', '>=', '!=', 'not-in'];
const DOCUMENT_ID = '__name__';

const direction = (d: 'asc' | 'desc') => (d === 'asc' ? 'ASCENDING' : 'DESCENDING');

/** The indexes a query needs beyond the ones Firestore keeps by itself. */
export function indexNeeds(q: QueryShape): IndexNeed[] {
  const equalFields = new Set(q.filters.filter((f) => f.op === '==').map((f) => f.field));
  // Results come in the given orders, then by the fields of range filters not ordered yet.
  const ordered: IndexField[] = [];
  const seen = new Set<string>();
  const order = (field: string, d: 'asc' | 'desc') => {
    if (seen.has(field) || field === DOCUMENT_ID || equalFields.has(field)) return;
    seen.add(field);
    ordered.push({ fieldPath: field, order: direction(d) });
  };
  q.orders.forEach((o) => order(o.field, o.direction));
  q.filters
    .filter((f) => RANGE_OPS.includes(f.op))
    .map((f) => f.field)
    .sort()
    .forEach((field) => order(field, 'asc'));

  const equalities: IndexField[] = [];
  for (const f of q.filters) {
    if (seen.has(f.field) || f.field === DOCUMENT_ID) continue;
    if (EQUALITY_OPS.includes(f.op)) {
      if (!equalities.some((e) => e.fieldPath === f.field && e.order)) {
        equalities.push({ fieldPath: f.field, order: 'ASCENDING' });
      }
    } else if (ARRAY_OPS.includes(f.op)) {
      if (!equalities.some((e) => e.fieldPath === f.field && e.arrayConfig)) {
        equalities.push({ fieldPath: f.field, arrayConfig: 'CONTAINS' });
      }
    }
  }

  const base = { collectionGroup: q.collectionId, queryScope: q.scope };
  // Equality filters alone are answered by merging single-field indexes.
  if (ordered.length === 0 || equalities.length + ordered.length === 1) {
    if (q.scope === 'COLLECTION') return [];
    return [...equalities, ...ordered].map((field) => ({ kind: 'single', ...base, field }));
  }
  return [{ kind: 'composite', ...base, equalities, ordered }];
}

const sameField = (a: IndexField, b: IndexField) =>
  a.fieldPath === b.fieldPath && a.order === b.order && a.arrayConfig === b.arrayConfig;

/** Whether the index file lists the index a need names. */
export function isListed(need: IndexNeed, file: IndexFile): boolean {
  if (need.kind === 'single') {
    return (file.fieldOverrides ?? []).some(
      (o) =>
        o.collectionGroup === need.collectionGroup &&
        o.fieldPath === need.field.fieldPath &&
        o.indexes.some(
          (i) =>
            i.queryScope === need.queryScope &&
            sameField({ ...i, fieldPath: o.fieldPath }, need.field),
        ),
    );
  }
  const width = need.equalities.length + need.ordered.length;
  return (file.indexes ?? []).some((index) => {
    if (index.collectionGroup !== need.collectionGroup || index.queryScope !== need.queryScope) {
      return false;
    }
    if (index.fields.length !== width) return false;
    const head = index.fields.slice(0, need.equalities.length);
    const tail = index.fields.slice(need.equalities.length);
    return (
      need.equalities.every((e) =>
        head.some(
          (h) =>
            h.fieldPath === e.fieldPath &&
            (e.arrayConfig ? h.arrayConfig === 'CONTAINS' : h.order !== undefined),
        ),
      ) && need.ordered.every((o, i) => tail[i] !== undefined && sameField(tail[i], o))
    );
  });
}

/**
 * Field overrides that would drop an index Firestore keeps by itself: an override replaces
 * every index of its field, so it must list the collection-scope ones again.
 */
export function overridesDroppingDefaults(file: IndexFile): string[] {
  const defaults: Omit<IndexField, 'fieldPath'>[] = [
    { order: 'ASCENDING' },
    { order: 'DESCENDING' },
    { arrayConfig: 'CONTAINS' },
  ];
  return (file.fieldOverrides ?? [])
    .filter((o) =>
      defaults.some(
        (d) =>
          !o.indexes.some(
            (i) =>
              i.queryScope === 'COLLECTION' &&
              i.order === d.order &&
              i.arrayConfig === d.arrayConfig,
          ),
      ),
    )
    .map((o) => `${o.collectionGroup}.${o.fieldPath}`);
}
