/**
 * Values as the engine keeps them: checking and copying written data, the
 * cross-type order of the database, field paths and write-time transforms.
 */
import { DbError } from '../DbError';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';
import { comparePaths } from './paths';

/** What every reference the engine hands out extends; stored as a value inside documents. */
export abstract class RefValue {
  abstract readonly path: string;
  /** The engine instance the reference belongs to. */
  abstract readonly owner: object;
}

export type Fields = { readonly [key: string]: unknown };
export type FieldPath = readonly string[];

export function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

/** Splits a dotted field path, refusing empty segments. */
export function parseFieldPath(path: string): FieldPath {
  if (typeof path !== 'string') throw invalid(`Field path must be a string: ${String(path)}`);
  const segments = path.split('.');
  if (path === '' || segments.some((s) => s === '')) {
    throw invalid(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  return segments;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(value);
}

export interface ParseContext {
  readonly owner: object;
  readonly docPath: string;
  /** Where sentinels may appear: 'set' refuses FieldValue.delete(), 'array' refuses all. */
  readonly mode: 'set' | 'merge' | 'update';
}

/** A transform found in written data, with the field it applies to. */
export interface Transform {
  readonly path: FieldPath;
  readonly value: FieldValue;
}

function where(path: FieldPath, ctx: ParseContext): string {
  return path.length > 0
    ? ` (found in field ${path.join('.')} in document ${ctx.docPath})`
    : ` (found in document ${ctx.docPath})`;
}

/**
 * Checks and copies one written value. Sentinels are collected into
 * `transforms` (or `deletes`) and left out of the returned value.
 */
export function parseValue(
  value: unknown,
  path: FieldPath,
  ctx: ParseContext,
  transforms: Transform[] | null,
  deletes: FieldPath[] | null,
  inArray = false,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value.toMicrosPrecision();
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid Date${where(path, ctx)}`);
    return Timestamp.fromDate(value).toMicrosPrecision();
  }
  if (value instanceof RefValue) {
    if (value.owner !== ctx.owner) {
      throw invalid(`A document reference from another database${where(path, ctx)}`);
    }
    return value;
  }
  if (value instanceof FieldValue) {
    if (inArray || transforms === null) {
      throw invalid(`${value.toString()}() cannot be used inside an array${where(path, ctx)}`);
    }
    if (value.kind === 'delete') {
      if (ctx.mode === 'set') {
        throw invalid(
          `FieldValue.delete() cannot be used with set() unless you pass {merge:true}${where(path, ctx)}`,
        );
      }
      if (ctx.mode === 'merge' || ctx.mode === 'update') {
        // Only top-level paths of the written map (or dotted update paths) can be deleted.
        deletes!.push(path);
        return undefined;
      }
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      const elements = (value.operand as unknown[]).map((e) =>
        parseValue(e, path, ctx, null, null, true),
      );
      transforms.push({
        path,
        value:
          value.kind === 'arrayUnion'
            ? FieldValue.arrayUnion(...elements)
            : FieldValue.arrayRemove(...elements),
      });
      return undefined;
    }
    transforms.push({ path, value });
    return undefined;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported${where(path, ctx)}`);
    const out: unknown[] = [];
    for (let i = 0; i < value.length; i += 1) {
      out.push(parseValue(value[i], path, ctx, null, null, true));
    }
    return Object.freeze(out);
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (key === '') throw invalid(`Field names must not be empty${where(path, ctx)}`);
      // An array may hold maps that hold arrays; only an array directly in an array is refused.
      // Inside an array `transforms` is null, so sentinels stay refused there.
      const parsed = parseValue(value[key], [...path, key], ctx, transforms, deletes, false);
      if (parsed !== undefined) out[key] = parsed;
    }
    // In a merge, a map made only of sentinels touches just the sentinels' fields.
    if (ctx.mode === 'merge' && Object.keys(out).length === 0 && Object.keys(value).length > 0) {
      return undefined;
    }
    return Object.freeze(out);
  }
  throw invalid(`Unsupported field value: ${describeValue(value)}${where(path, ctx)}`);
}

// ---------------------------------------------------------------------------
// Order and equality

export const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 5,
  Reference = 7,
  Array = 9,
  Map = 11,
}

export function typeOrder(v: unknown): TypeOrder {
  // A missing field (undefined) never reaches here from a query; it sorts with null rather than throw.
  if (v === null || v === undefined) return TypeOrder.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
    default:
      if (v instanceof Timestamp) return TypeOrder.Timestamp;
      if (v instanceof RefValue) return TypeOrder.Reference;
      if (Array.isArray(v)) return TypeOrder.Array;
      return TypeOrder.Map;
  }
}

function cmp<T>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Compares texts by their UTF-8 bytes, which is code point order. */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    if (sa === sb) return ca < cb ? -1 : 1;
    // A surrogate half belongs to a code point above every BMP character.
    return sa ? 1 : -1;
  }
  return cmp(a.length, b.length);
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return cmp(a as boolean, b as boolean);
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return (a as Timestamp).compareTo(b as Timestamp);
    case TypeOrder.String:
      return compareUtf8(a as string, b as string);
    case TypeOrder.Reference:
      return comparePaths((a as RefValue).path, (b as RefValue).path);
    case TypeOrder.Array: {
      const la = a as unknown[];
      const lb = b as unknown[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i += 1) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return cmp(la.length, lb.length);
    }
    default: {
      const ma = a as Fields;
      const mb = b as Fields;
      const ka = Object.keys(ma).sort(compareUtf8);
      const kb = Object.keys(mb).sort(compareUtf8);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i += 1) {
        const c = compareUtf8(ka[i]!, kb[i]!);
        if (c !== 0) return c;
        const v = compareValues(ma[ka[i]!], mb[kb[i]!]);
        if (v !== 0) return v;
      }
      return cmp(ka.length, kb.length);
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** A text equal for exactly the values the database treats as equal. */
export function valueKey(v: unknown): string {
  switch (typeOrder(v)) {
    case TypeOrder.Null:
      return 'n';
    case TypeOrder.Boolean:
      return v ? 'b1' : 'b0';
    case TypeOrder.Number:
      return Number.isNaN(v) ? 'dNaN' : 'd' + String((v as number) === 0 ? 0 : v);
    case TypeOrder.Timestamp:
      return `t${(v as Timestamp).seconds}.${(v as Timestamp).nanoseconds}`;
    case TypeOrder.String:
      return 's' + (v as string);
    case TypeOrder.Reference:
      return 'r' + (v as RefValue).path;
    case TypeOrder.Array:
      return 'a' + JSON.stringify((v as unknown[]).map(valueKey));
    default: {
      const m = v as Fields;
      const keys = Object.keys(m).sort(compareUtf8);
      return 'm' + JSON.stringify(keys.map((k) => [k, valueKey(m[k])]));
    }
  }
}

// ---------------------------------------------------------------------------
// Field access and writes on frozen maps

export function getField(data: Fields | undefined, path: FieldPath): unknown {
  let cur: unknown = data;
  for (const segment of path) {
    if (!isPlainObject(cur)) return undefined;
    cur = (cur as Fields)[segment];
  }
  return cur;
}

/** A thawed shallow copy chain along `path`, setting (or, for undefined, removing) the leaf. */
export function withField(data: Fields, path: FieldPath, value: unknown): Fields {
  const [head, ...rest] = path;
  const out: Record<string, unknown> = { ...data };
  if (rest.length === 0) {
    if (value === undefined) delete out[head!];
    else out[head!] = value;
  } else {
    const child = data[head!];
    if (value === undefined && !isPlainObject(child)) return data;
    out[head!] = withField(isPlainObject(child) ? child : {}, rest, value);
  }
  return Object.freeze(out);
}

export function applyTransform(current: unknown, t: FieldValue, commitTime: Timestamp): unknown {
  switch (t.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      return typeof current === 'number' ? current + (t.operand as number) : (t.operand as number);
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const e of t.operand as unknown[]) {
        if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      }
      return Object.freeze(out);
    }
    case 'arrayRemove': {
      const remove = t.operand as unknown[];
      const base = Array.isArray(current) ? current : [];
      return Object.freeze(base.filter((x) => !remove.some((e) => valuesEqual(x, e))));
    }
    default:
      return undefined;
  }
}

/** A mutable deep copy for callers (references and timestamps are immutable and shared). */
export function thaw(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(thaw);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = thaw(value[k]);
    return out;
  }
  return value;
}

/** Leaf paths of a written map for a merge: every non-map value and every empty map. */
export function leafPaths(data: Fields, prefix: FieldPath = []): FieldPath[] {
  const out: FieldPath[] = [];
  for (const key of Object.keys(data)) {
    const v = data[key];
    const p = [...prefix, key];
    if (isPlainObject(v) && Object.keys(v).length > 0) out.push(...leafPaths(v, p));
    else out.push(p);
  }
  return out;
}
