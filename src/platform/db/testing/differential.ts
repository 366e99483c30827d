/**
 * Seeded random sequences of writes and queries, run on two databases and
 * compared operation by operation. A sequence is plain data (values are
 * written in a small notation that each side turns into its own timestamps
 * and references), so a failing one can be printed, shrunk and run again.
 */

/** A value in a sequence: JSON-like, with timestamps and references spelled out. */
export type Val =
  | null
  | boolean
  | number
  | string
  | { readonly $ts: readonly [number, number] }
  | { readonly $ref: string }
  | { readonly $path: string }
  | readonly Val[]
  | { readonly [key: string]: Val };

/** Where a document lives: the sequence's collection, or one of two parents of its group. */
export interface Target {
  readonly scope: 'col' | 'group';
  readonly id: string;
  /** The parent (0 or 1) of a group document. */
  readonly parent?: number;
}

export type Filter = readonly [field: string, op: string, value: Val];

export type Op =
  | {
      readonly op: 'fill';
      readonly scope: 'col' | 'group';
      readonly n: number;
      readonly seed: number;
    }
  | { readonly op: 'set'; readonly target: Target; readonly data: { readonly [k: string]: Val } }
  | {
      readonly op: 'update';
      readonly target: Target;
      readonly fields: readonly (readonly [string, Val | { readonly $delete: true }])[];
    }
  | { readonly op: 'delete'; readonly target: Target }
  | {
      readonly op: 'query';
      readonly scope: 'col' | 'group';
      readonly filters: readonly Filter[];
      readonly orders: readonly (readonly [string, 'asc' | 'desc'])[];
      readonly limit: number | null;
    };

/**
 * What an operation gave: 'ok', the documents of a query (relative paths), or
 * an error code; after ' | ' an error's message, which the comparison leaves out.
 */
export type Outcome = string;

function same(a: Outcome, b: Outcome): boolean {
  return a.split(' | ')[0] === b.split(' | ')[0];
}

/** One database as the sequences see it. */
export interface Side {
  /** Runs one operation in the sequence whose collection is `root`. */
  run(op: Op, root: string): Promise<Outcome>;
  /** A fresh database (or a fresh client) for the next sequence. */
  reset(): Promise<void>;
}

/** The document id text of `documentId()` filters and orders. */
export const ID = '__name__';

// --- random --------------------------------------------------------------------

export class Rng {
  private _s: number;
  constructor(seed: number) {
    this._s = seed >>> 0 || 1;
  }
  /** mulberry32 */
  next(): number {
    this._s = (this._s + 0x6d2b79f5) >>> 0;
    let t = this._s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

const NUMBERS: readonly number[] = [0, -0, 1, -1, 2, 1.5, -2.5, 3, 1e10, NaN, Infinity, -Infinity];
const STRINGS: readonly string[] = ['', 'a', 'b', 'ab', 'B', 'é', '日本', 'z'];
const TIMES: readonly Val[] = [
  { $ts: [0, 0] },
  { $ts: [100, 0] },
  { $ts: [100, 500000] },
  { $ts: [-5, 0] },
];

function docId(i: number): string {
  return `k${String(i).padStart(3, '0')}`;
}

/** A reference into the sequence's collection, its group, or a collection elsewhere. */
function refValue(rng: Rng): Val {
  const kind = rng.int(3);
  if (kind === 0) return { $ref: `col/${docId(rng.int(40))}` };
  if (kind === 1) return { $ref: `group/${rng.int(2)}/${docId(rng.int(40))}` };
  return { $ref: `other/${docId(rng.int(5))}` };
}

function scalar(rng: Rng): Val {
  switch (rng.int(7)) {
    case 0:
    case 1:
      return rng.pick(NUMBERS);
    case 2:
      return rng.pick(STRINGS);
    case 3:
      return null;
    case 4:
      return rng.chance(0.5);
    case 5:
      return rng.pick(TIMES);
    default:
      return refValue(rng);
  }
}

export function value(rng: Rng, depth = 0): Val {
  const r = rng.int(10);
  if (depth < 2 && r === 8) {
    return Array.from({ length: rng.int(4) }, () =>
      rng.chance(0.2) && depth === 0 ? mapValue(rng, 1) : scalar(rng),
    );
  }
  if (depth < 2 && r === 9) return mapValue(rng, depth + 1);
  return scalar(rng);
}

function mapValue(rng: Rng, depth: number): Val {
  const out: Record<string, Val> = {};
  for (const k of ['x', 'y'])
    if (rng.chance(0.6))
      out[k] = depth < 2 && rng.chance(0.15) ? mapValue(rng, depth + 1) : scalar(rng);
  return out;
}

/** Document data: fields a, b (often arrays), m (often a map with x); each may be missing. */
export function docData(rng: Rng): Record<string, Val> {
  const out: Record<string, Val> = {};
  if (rng.chance(0.75)) out.a = value(rng);
  if (rng.chance(0.6))
    out.b = rng.chance(0.5) ? Array.from({ length: rng.int(4) }, () => scalar(rng)) : value(rng);
  if (rng.chance(0.5)) out.m = rng.chance(0.7) ? mapValue(rng, 1) : value(rng);
  return out;
}

const FIELDS: readonly string[] = ['a', 'a', 'b', 'm.x', 'm', ID];
const ORDER_FIELDS: readonly string[] = ['a', 'a', 'b', 'm.x', ID];
const OPS: readonly string[] = [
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

function idValue(rng: Rng, scope: 'col' | 'group'): Val {
  if (rng.chance(0.3)) return refValue(rng);
  if (scope === 'group') return { $path: `group/${rng.int(2)}/${docId(rng.int(60))}` };
  return docId(rng.int(rng.chance(0.9) ? 60 : 400));
}

function filterValue(rng: Rng, field: string, op: string, scope: 'col' | 'group'): Val {
  const one = () => (field === ID ? idValue(rng, scope) : value(rng));
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    const n = rng.chance(0.03) ? 31 : 1 + rng.int(4);
    return Array.from({ length: n }, () => (op === 'array-contains-any' ? scalar(rng) : one()));
  }
  if (op === 'array-contains') return scalar(rng);
  return one();
}

export function query(rng: Rng, scope: 'col' | 'group'): Op {
  const filters: Filter[] = [];
  for (let i = rng.int(3); i > 0; i -= 1) {
    const field = rng.pick(FIELDS);
    const op = rng.pick(OPS);
    filters.push([field, op, filterValue(rng, field, op, scope)]);
  }
  const orders: [string, 'asc' | 'desc'][] = [];
  for (let i = rng.chance(0.65) ? 1 + rng.int(2) : 0; i > 0; i -= 1) {
    orders.push([rng.pick(ORDER_FIELDS), rng.chance(0.6) ? 'asc' : 'desc']);
  }
  const limit = rng.chance(0.45) ? null : 1 + rng.int(rng.chance(0.5) ? 10 : 70);
  return { op: 'query', scope, filters, orders, limit };
}

function target(rng: Rng, scope: 'col' | 'group', size: number): Target {
  const id = docId(rng.int(size + 3));
  return scope === 'col' ? { scope, id } : { scope, id, parent: rng.int(2) };
}

/** One sequence: a collection (large enough for the index code in some), a group, then mixed operations. */
export function sequence(seed: number): Op[] {
  const rng = new Rng(seed);
  const large = rng.chance(0.4);
  const colSize = large ? 257 + rng.int(60) : 3 + rng.int(60);
  const groupSize = large && rng.chance(0.3) ? 257 + rng.int(40) : rng.int(30);
  const ops: Op[] = [{ op: 'fill', scope: 'col', n: colSize, seed: rng.int(1e9) }];
  if (groupSize > 0) ops.push({ op: 'fill', scope: 'group', n: groupSize, seed: rng.int(1e9) });
  for (let i = 6 + rng.int(8); i > 0; i -= 1) {
    const scope = groupSize > 0 && rng.chance(0.25) ? 'group' : 'col';
    const size = scope === 'col' ? colSize : groupSize;
    const r = rng.next();
    if (r < 0.65) ops.push(query(rng, scope));
    else if (r < 0.8) ops.push({ op: 'set', target: target(rng, scope, size), data: docData(rng) });
    else if (r < 0.93) {
      const fields: [string, Val | { $delete: true }][] = [];
      for (const f of ['a', 'b', 'm.x'])
        if (rng.chance(0.4)) fields.push([f, rng.chance(0.2) ? { $delete: true } : value(rng)]);
      if (fields.length === 0) fields.push(['a', value(rng)]);
      ops.push({ op: 'update', target: target(rng, scope, size), fields });
    } else ops.push({ op: 'delete', target: target(rng, scope, size) });
  }
  return ops;
}

/** The documents of a fill, by target, each with its data. */
export function fillDocs(op: Extract<Op, { op: 'fill' }>): [Target, Record<string, Val>][] {
  const rng = new Rng(op.seed);
  return Array.from({ length: op.n }, (_, i) => [
    op.scope === 'col'
      ? { scope: 'col', id: docId(i) }
      : { scope: 'group', id: docId(i), parent: i % 2 },
    docData(rng),
  ]);
}

// --- paths -----------------------------------------------------------------------

/** The collection of a sequence's group (its id is unique to the sequence). */
export function groupId(root: string): string {
  return `${root}g`;
}

export function targetPath(root: string, t: Target): string {
  return t.scope === 'col'
    ? `${root}/${t.id}`
    : `${root}/p${t.parent ?? 0}/${groupId(root)}/${t.id}`;
}

/** The path a `$ref` (or a `$path` text) names: `col/<id>`, `group/<parent>/<id>` or `other/<id>`. */
export function refPath(root: string, ref: string): string {
  const [kind, a, b] = ref.split('/');
  if (kind === 'col') return `${root}/${a}`;
  if (kind === 'group') return `${root}/p${a}/${groupId(root)}/${b}`;
  return `${root}o/${a}`;
}

/** A document path as a sequence prints it (the root taken off). */
export function relative(root: string, path: string): string {
  return path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
}

// --- running and shrinking ---------------------------------------------------------

export interface Mismatch {
  /** The operations up to and including the one the sides disagreed on. */
  readonly ops: Op[];
  readonly left: Outcome;
  readonly right: Outcome;
}

let roots = 0;

/** Runs a sequence on both sides; the first operation they disagree on, or null. */
export async function compare(
  ops: readonly Op[],
  left: Side,
  right: Side,
  runId: string,
): Promise<Mismatch | null> {
  roots += 1;
  const root = `d${runId}x${roots}`;
  await Promise.all([left.reset(), right.reset()]);
  for (let i = 0; i < ops.length; i += 1) {
    const op = ops[i]!;
    const [a, b] = await Promise.all([left.run(op, root), right.run(op, root)]);
    if (!same(a, b)) return { ops: ops.slice(0, i + 1), left: a, right: b };
  }
  return null;
}

/** Smaller variants of a sequence: without one operation, smaller fills, simpler last query. */
function* variants(ops: readonly Op[]): Generator<Op[]> {
  const last = ops.length - 1;
  for (let i = last - 1; i >= 0; i -= 1) yield [...ops.slice(0, i), ...ops.slice(i + 1)];
  for (let i = 0; i < last; i += 1) {
    const op = ops[i]!;
    if (op.op === 'fill' && op.n > 1) {
      for (const n of [Math.floor(op.n / 2), op.n - 1]) {
        yield ops.map((o, j) => (j === i ? { ...op, n } : o));
      }
    }
  }
  const q = ops[last]!;
  if (q.op === 'query') {
    const parts: Op[] = [];
    if (q.limit !== null) parts.push({ ...q, limit: null });
    q.filters.forEach((_, k) =>
      parts.push({ ...q, filters: q.filters.filter((_f, j) => j !== k) }),
    );
    q.orders.forEach((_, k) => parts.push({ ...q, orders: q.orders.filter((_o, j) => j !== k) }));
    for (const p of parts) yield [...ops.slice(0, last), p];
  }
}

/** The smallest failing sequence found within `budget` reruns. */
export async function shrink(
  m: Mismatch,
  left: Side,
  right: Side,
  runId: string,
  budget = 80,
): Promise<Mismatch> {
  let best = m;
  let tries = 0;
  let improved = true;
  while (improved && tries < budget) {
    improved = false;
    for (const candidate of variants(best.ops)) {
      if (++tries > budget) break;
      const found = await compare(candidate, left, right, runId);
      if (found) {
        best = found;
        improved = true;
        break;
      }
    }
  }
  return best;
}

// --- printing ------------------------------------------------------------------------

export function show(v: unknown): string {
  if (typeof v === 'number') {
    if (Object.is(v, -0)) return '-0';
    return String(v);
  }
  if (typeof v === 'string') return JSON.stringify(v);
  if (v === null || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  const o = v as Record<string, unknown>;
  return `{${Object.keys(o)
    .map((k) => `${k}: ${show(o[k])}`)
    .join(', ')}}`;
}

export function describeSequence(ops: readonly Op[]): string {
  return ops.map((op, i) => `  ${i + 1}. ${show(op)}`).join('\n');
}
