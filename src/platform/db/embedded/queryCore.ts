/**
 * Query description, matching, ordering and the changes between two results,
 * as the database defines them.
 */
import type { OrderByDirection, WhereFilterOp } from '../Db';
import { comparePaths } from './paths';
import {
  compareValues,
  getField,
  invalid,
  typeOrder,
  TypeOrder,
  valuesEqual,
  type FieldPath,
  type Fields,
} from './values';
import { DbError } from '../DbError';

/** One stored version of a document. Immutable; replaced on every write. */
export interface DocState {
  readonly path: string;
  readonly id: string;
  readonly parentPath: string;
  readonly collectionId: string;
  readonly data: Fields;
  readonly createTime: import('../Timestamp').Timestamp;
  readonly updateTime: import('../Timestamp').Timestamp;
  readonly version: number;
}

/**
 * Fields are told apart by `fieldText`, while `field` is the path handed to `getField`; two
 * filters on one field must therefore carry the same `fieldText`.
 */
export interface Filter {
  readonly field: FieldPath;
  readonly fieldText: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export interface Order {
  readonly field: FieldPath;
  readonly fieldText: string;
  readonly direction: OrderByDirection;
}

/**
 * A collection is named by its full path, a group by the bare collection id, wherever such a
 * collection sits.
 */
export type Scope =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'group'; readonly id: string };

/**
 * `orders` holds the explicit orders; `effectiveOrders` adds the implied ones. Matching and
 * sorting here pay no heed to `limit`, so both describe the query before it is cut.
 */
export interface QuerySpec {
  readonly scope: Scope;
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly limit: number | null;
}

/**
 * Stands for the document's path, not for a field in its data, so it has to be tested for before
 * `getField` is called.
 */
export const NAME_FIELD = '__name__';
const INEQUALITY_OPS: readonly WhereFilterOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];
const RANGE_OPS: readonly WhereFilterOp[] = ['<', '<=', '>', '>='];
/**
 * Serves two checks: being listed makes `checkFilter` demand a non-empty array, and the number is
 * the longest list `queryProblem` lets run. A `not-in` list of 11 values can thus be added to a
 * query but is refused when it is to run.
 */
const DISJUNCTIVE_LIMITS: Partial<Record<WhereFilterOp, number>> = {
  in: 30,
  'array-contains-any': 30,
  'not-in': 10,
};
const VALID_OPS: readonly WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

/**
 * The relation holds both ways, so the order in which filters are added does not change what is
 * refused: `in` after `not-in` clashes just as `not-in` after `in` does. Two `in` filters do not
 * clash; their combined size is bounded in `queryProblem`.
 */
function conflictingOps(op: WhereFilterOp): WhereFilterOp[] {
  switch (op) {
    case '!=':
      return ['!=', 'not-in'];
    case 'in':
    case 'array-contains-any':
      return ['not-in'];
    case 'not-in':
      return ['array-contains-any', 'in', 'not-in', '!='];
    default:
      return [];
  }
}

/**
 * The prefix keeps a collection path and a group id of the same text apart: `users` gives
 * `c:users` or `g:users`.
 */
export function scopeKey(scope: Scope): string {
  return scope.kind === 'collection' ? `c:${scope.path}` : `g:${scope.id}`;
}

/** Checks a new filter against the query it is added to; `value` is already parsed. */
export function checkFilter(spec: QuerySpec, op: WhereFilterOp, value: unknown): void {
  if (!VALID_OPS.includes(op)) throw invalid(`Invalid query. Unknown operator '${String(op)}'.`);
  if (DISJUNCTIVE_LIMITS[op] !== undefined && (!Array.isArray(value) || value.length === 0)) {
    throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
  const conflicts = conflictingOps(op);
  // The earliest clashing filter decides the message: adding `not-in` after `in` and then `==`
  // names `in`.
  const clash = spec.filters.find((f) => conflicts.includes(f.op));
  if (clash) {
    throw invalid(
      clash.op === op
        ? `Invalid query. You cannot use more than one '${op}' filter.`
        : `Invalid query. You cannot use '${op}' filters with '${clash.op}' filters.`,
    );
  }
}

const OP_NAMES: Partial<Record<WhereFilterOp, string>> = {
  in: 'IN',
  'not-in': 'NOT_IN',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
};
const MAX_DISJUNCTIONS = 30;

/**
 * Why the database refuses to run a query it accepted while it was built
 * (the checks the server makes), or null when it runs.
 */
export function queryProblem(spec: QuerySpec): DbError | null {
  // The orders the query runs with: the explicit ones, then the unordered inequality fields.
  const orders = [...spec.orders];
  // The check covers orders pushed by this loop too, so `a > 1` with `a < 5` adds `a` once and is
  // not reported as a duplicate below. Added fields follow the explicit orders: `b > 1` ordered by
  // name gives name, then `b`, which is refused as a field after the key.
  for (const f of spec.filters) {
    if (
      INEQUALITY_OPS.includes(f.op) &&
      f.fieldText !== NAME_FIELD &&
      !orders.some((o) => o.fieldText === f.fieldText)
    ) {
      // The direction has no effect here, as the checks below read it for name orders alone and
      // this is never one.
      orders.push({ field: f.field, fieldText: f.fieldText, direction: 'asc' });
    }
  }
  // Also true when there are no filters at all, so a plain scan counts as one with name filters
  // only.
  const onlyNameFilters = spec.filters.every((f) => f.fieldText === NAME_FIELD);
  const seen = new Set<string>();
  let afterName = false;
  let nameOrder: Order | null = null;
  for (const o of orders) {
    // Without field filters, the name ordered descending twice reads as one descending name
    // order (a scan refused below); with them it is an order after the key.
    if (
      onlyNameFilters &&
      nameOrder?.direction === 'desc' &&
      o.fieldText === NAME_FIELD &&
      o.direction === 'desc'
    ) {
      continue;
    }
    // Tested before the duplicates, so a second name order that was not skipped above gets this
    // message and not the one about duplicate fields.
    if (afterName) return invalid('order by clause cannot contain more fields after the key');
    if (seen.has(o.fieldText)) {
      return invalid(`order by clause cannot contain duplicate fields ${o.fieldText}`);
    }
    seen.add(o.fieldText);
    afterName = o.fieldText === NAME_FIELD;
    if (afterName) nameOrder = o;
  }
  const first = spec.orders[0];
  // A scan of the whole scope by descending name is refused; with a field filter the scan is another.
  if (first && first.fieldText === NAME_FIELD && first.direction === 'desc' && onlyNameFilters) {
    return new DbError('failed-precondition', 'Firestore does not support descending key scans');
  }
  let arrayFilters = 0;
  let disjunctions = 1;
  for (const f of spec.filters) {
    const max = DISJUNCTIVE_LIMITS[f.op];
    // An `==` filter may hold an array too; its length is read but has no effect, since that
    // operator has no limit and does not multiply the disjunctions.
    const n = Array.isArray(f.value) ? f.value.length : 0;
    if (max !== undefined && n > max) {
      return invalid(`'${OP_NAMES[f.op]}' supports up to ${max} comparison values.`);
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') arrayFilters += 1;
    // Lists multiply, as each value of one combines with each value of the other: `in` with 5
    // values and `array-contains-any` with 6 make 30 and pass, while 5 and 7 make 35 and are
    // refused.
    if (f.op === 'in' || f.op === 'array-contains-any') disjunctions *= n;
  }
  if (arrayFilters > 1) {
    return invalid("A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.");
  }
  if (disjunctions > MAX_DISJUNCTIONS) {
    return invalid(`Too many disjunctions after normalization, the maximum is ${MAX_DISJUNCTIONS}`);
  }
  const inequality = (f: Filter) => INEQUALITY_OPS.includes(f.op);
  const nameEquality = spec.filters.some(
    (f) => f.fieldText === NAME_FIELD && (f.op === '==' || f.op === 'in'),
  );
  // With an equality on the name, `a > 1` is refused, `a > null` is let through, and `a != null`
  // is refused because `!=` is no range operator. An inequality on the name itself lifts the
  // refusal.
  if (
    nameEquality &&
    // A range on null or NaN matches nothing and does not count here.
    spec.filters.some(
      (f) =>
        inequality(f) &&
        f.fieldText !== NAME_FIELD &&
        !(RANGE_OPS.includes(f.op) && isNullOrNaN(f.value)),
    ) &&
    !spec.filters.some((f) => inequality(f) && f.fieldText === NAME_FIELD)
  ) {
    return invalid(
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    );
  }
  return null;
}

/** The full ordering: explicit orders, then unordered inequality fields, then the document name. */
export function effectiveOrders(spec: QuerySpec): Order[] {
  const orders = [...spec.orders];
  const ordered = new Set(orders.map((o) => o.fieldText));
  // Keyed by field text, so several inequalities on one field yield a single order.
  const inequalityFields = new Map<string, FieldPath>();
  for (const f of spec.filters) {
    if (INEQUALITY_OPS.includes(f.op) && !ordered.has(f.fieldText) && f.fieldText !== NAME_FIELD) {
      inequalityFields.set(f.fieldText, f.field);
    }
  }
  const lastDirection = orders.length > 0 ? orders[orders.length - 1]!.direction : 'asc';
  // Implied fields come in code unit order, not in the order of the filters, and take the last
  // explicit direction. Ordering by `b` descending with filters on `z > 1` and `a < 5` gives `b`,
  // `a`, `z` and the name, all descending.
  for (const text of [...inequalityFields.keys()].sort()) {
    orders.push({ field: inequalityFields.get(text)!, fieldText: text, direction: lastDirection });
  }
  // The name breaks ties between documents that are equal in all the other ordered fields, so
  // their order does not depend on how they were listed.
  if (!ordered.has(NAME_FIELD)) {
    orders.push({ field: [NAME_FIELD], fieldText: NAME_FIELD, direction: lastDirection });
  }
  return orders;
}

export type DocComparator = (a: DocState, b: DocState) => number;

/**
 * Meant for documents that passed `docMatches` for the same query: that check leaves out those
 * lacking an explicitly ordered field, and `filterMatches` those lacking an inequality field, so
 * both sides have a value to compare.
 */
export function makeComparator(orders: readonly Order[]): DocComparator {
  return (a, b) => {
    for (const o of orders) {
      const c =
        o.fieldText === NAME_FIELD
          ? comparePaths(a.path, b.path)
          : compareValues(getField(a.data, o.field), getField(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return 0;
  };
}

/**
 * Goes through `valuesEqual` because `includes` would compare maps and nested arrays by identity.
 */
function contains(list: readonly unknown[], v: unknown): boolean {
  for (const e of list) if (valuesEqual(e, v)) return true;
  return false;
}

/** NaN and null only ever match `==` (and are left out by `!=`); in lists and ranges they match nothing. */
function isNullOrNaN(v: unknown): boolean {
  return v === null || isNaNValue(v);
}

/**
 * `c` is the sign of the document's value against the filter's. Whatever is not one of the first
 * three operators is taken as `>=`, so callers must pass range operators only.
 */
function rangeMatches(op: WhereFilterOp, c: number): boolean {
  return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
}

/** A filter on the document name: its value is a document path (or a list of them). */
function nameFilterMatches(f: Filter, path: string): boolean {
  switch (f.op) {
    case '==':
      return path === f.value;
    case '!=':
      return path !== f.value;
    case 'in':
      return (f.value as string[]).includes(path);
    case 'not-in':
      return !(f.value as string[]).includes(path);
    case '<':
    case '<=':
    case '>':
    case '>=':
      // Uses the same path comparison as `makeComparator`, so a range on the name is a contiguous
      // stretch of the name order.
      return rangeMatches(f.op, comparePaths(path, f.value as string));
    default:
      return false;
  }
}

export function filterMatches(f: Filter, doc: DocState): boolean {
  if (f.fieldText === NAME_FIELD) return nameFilterMatches(f, doc.path);
  const v = getField(doc.data, f.field);
  // A missing field matches no operator, not even `!=` or `not-in`; a field that holds null is
  // present and goes on.
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (isNullOrNaN(f.value) || isNaNValue(v)) return false;
      // A range stays within one type: `a > 5` leaves out a string in `a`, even though
      // `compareValues` is also used to sort mixed types.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      return rangeMatches(f.op, compareValues(v, f.value));
    }
    case 'in':
      // Null and NaN entries are passed over without spoiling the rest: `in [null, 3]` still finds
      // 3, but not null.
      return (f.value as unknown[]).some((e) => !isNullOrNaN(e) && valuesEqual(e, v));
    case 'not-in': {
      const list = f.value as unknown[];
      // Unlike in `in`, a single null in the list makes the whole filter match nothing; NaN
      // entries are merely ignored.
      if (list.includes(null)) return false;
      return v !== null && !list.some((e) => !isNaNValue(e) && valuesEqual(e, v));
    }
    case 'array-contains':
      return Array.isArray(v) && !isNullOrNaN(f.value) && contains(v, f.value);
    case 'array-contains-any':
      return (
        Array.isArray(v) && (f.value as unknown[]).some((e) => !isNullOrNaN(e) && contains(v, e))
      );
    default:
      return false;
  }
}

/**
 * A collection scope takes direct children only; documents in subcollections further down have
 * another `parentPath`.
 */
export function inScope(scope: Scope, doc: DocState): boolean {
  return scope.kind === 'collection'
    ? doc.parentPath === scope.path
    : doc.collectionId === scope.id;
}

/** Whether a document belongs to the query's results, before the limit. */
export function docMatches(spec: QuerySpec, doc: DocState): boolean {
  if (!inScope(spec.scope, doc)) return false;
  // Ordering by a field drops the documents without it, while null counts as a value. Implied
  // orders need no such check, since their inequality filter already rejects a missing field.
  for (const o of spec.orders) {
    if (o.fieldText !== NAME_FIELD && getField(doc.data, o.field) === undefined) return false;
  }
  for (const f of spec.filters) if (!filterMatches(f, doc)) return false;
  return true;
}

export function isNaNValue(v: unknown): boolean {
  return typeOrder(v) === TypeOrder.Number && Number.isNaN(v as number);
}

/**
 * An index of -1 means the document has no place on that side: `oldIndex` when added, `newIndex`
 * when removed. The others count in the list as the earlier changes left it, not in the original
 * or final result.
 */
export interface RawChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocState;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/**
 * Only the data counts: a rewrite with equal data but a new update time or version yields no
 * change.
 */
function dataEqual(a: DocState, b: DocState): boolean {
  return a === b || valuesEqual(a.data, b.data);
}

/**
 * The changes that turn `before` into `after` (both sorted by `compare`):
 * removals first, then additions, then modifications, each in query order,
 * with the indices they have when applied one after another.
 */
export function diffResults(
  before: readonly DocState[],
  after: readonly DocState[],
  compare: DocComparator,
): RawChange[] {
  const oldByPath = new Map(before.map((d) => [d.path, d]));
  const newByPath = new Map(after.map((d) => [d.path, d]));
  const removed: DocState[] = [];
  const added: DocState[] = [];
  const modified: DocState[] = [];
  for (const d of before) if (!newByPath.has(d.path)) removed.push(d);
  for (const d of after) {
    const old = oldByPath.get(d.path);
    if (!old) added.push(d);
    else if (!dataEqual(old, d)) modified.push(d);
  }
  if (removed.length + added.length + modified.length === 0) return [];
  removed.sort(compare);
  // A working copy that goes step by step from `before` towards `after`; the input array stays
  // untouched.
  const tracker = [...before];
  const out: RawChange[] = [];
  const indexOf = (path: string) => tracker.findIndex((d) => d.path === path);
  const insert = (doc: DocState): number => {
    // The binary search needs `tracker` sorted by `compare`. That holds during the additions too,
    // because documents modified later still stand there in their old version, at the place that
    // version sorts to.
    let lo = 0;
    let hi = tracker.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(tracker[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    tracker.splice(lo, 0, doc);
    return lo;
  };
  // Each index is looked up after the earlier removals: going from A, B, C to C alone reports A at
  // 0 and then B at 0 as well.
  for (const d of removed) {
    const i = indexOf(d.path);
    tracker.splice(i, 1);
    out.push({ type: 'removed', doc: d, oldIndex: i, newIndex: -1 });
  }
  for (const d of added) out.push({ type: 'added', doc: d, oldIndex: -1, newIndex: insert(d) });
  // The old version must be out before the new one goes in, or it would shift `newIndex`. Sorted
  // by number, with `a` going from 1 to 9 beside 2 and 3, the change has `oldIndex` 0 and
  // `newIndex` 2. A document that keeps its place gets the same index twice.
  for (const d of modified) {
    const i = indexOf(d.path);
    tracker.splice(i, 1);
    out.push({ type: 'modified', doc: d, oldIndex: i, newIndex: insert(d) });
  }
  return out;
}
