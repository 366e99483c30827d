/**
 * Writes as the engine applies them: checked and parsed when a caller makes
 * them (set, merge, update, delete), applied to a document's current state
 * at commit time.
 */
import type { DocumentData, DocumentReference, SetOptions, UpdateData } from '../Db';
import { DbError } from '../DbError';
import type { Timestamp } from '../Timestamp';
import type { DocState } from './queryCore';
import {
  applyTransform,
  getField,
  invalid,
  leafPaths,
  parseFieldPath,
  parseValue,
  RefValue,
  withField,
  type FieldPath,
  type Fields,
  type Transform,
} from './values';

/**
 * The data in each variant is already checked, and sentinels have been moved out of it into
 * `transforms` or `deletes`. What depends on the stored document is left to `applyWrite`.
 */
export type PreparedWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: Fields;
      readonly transforms: Transform[];
    }
  | {
      readonly kind: 'merge';
      readonly path: string;
      readonly data: Fields;
      readonly deletes: FieldPath[];
      readonly transforms: Transform[];
    }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: [FieldPath, unknown][];
      readonly deletes: FieldPath[];
      readonly transforms: Transform[];
    }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Also true for equal paths. Whole segments are compared, so `a` is a prefix of `a.b` but not of
 * `ab`.
 */
function isPrefix(a: FieldPath, b: FieldPath): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

function checkObject(data: unknown, what: string): asserts data is DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid(`${what} requires an object of fields, got ${String(data)}`);
  }
}

/** The path of a reference made by the database that `owner` stands for. */
function ownPath(owner: object, ref: DocumentReference): string {
  // Owners are compared by identity, so a reference from a second engine instance is refused even
  // when its path is the same.
  if (!(ref instanceof RefValue) || ref.owner !== owner) {
    throw invalid('The document reference belongs to another database.');
  }
  return ref.path;
}

export function prepareSet(
  owner: object,
  ref: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): PreparedWrite {
  const path = ownPath(owner, ref);
  checkObject(data, 'set()');
  const merge = options?.merge === true;
  const transforms: Transform[] = [];
  const deletes: FieldPath[] = [];
  // In merge mode `parseValue` returns undefined for a map made only of sentinels, hence the
  // fallback: merging `{ n: increment(1) }` gives empty data and one transform on `n`.
  const parsed = (parseValue(
    data,
    [],
    { owner, docPath: path, mode: merge ? 'merge' : 'set' },
    transforms,
    deletes,
  ) ?? {}) as Fields;
  return merge
    ? { kind: 'merge', path, data: parsed, deletes, transforms }
    : { kind: 'set', path, data: parsed, transforms };
}

export function prepareUpdate(
  owner: object,
  ref: DocumentReference,
  data: UpdateData,
): PreparedWrite {
  const path = ownPath(owner, ref);
  checkObject(data, 'update()');
  const transforms: Transform[] = [];
  const deletes: FieldPath[] = [];
  const fields: [FieldPath, unknown][] = [];
  const ctx = { owner, docPath: path, mode: 'update' as const };
  const seen: FieldPath[] = [];
  for (const key of Object.keys(data)) {
    const fieldPath = parseFieldPath(key);
    // Checked in both directions because either key may come first: `a` clashes with `a.b`, while
    // `a.b` and `a.c` can stand together. Without overlaps, the result doesn't depend on key
    // order.
    const clash = seen.find((p) => isPrefix(p, fieldPath) || isPrefix(fieldPath, p));
    if (clash) {
      throw invalid(`Field paths ${clash.join('.')} and ${key} conflict in update() of ${path}.`);
    }
    seen.push(fieldPath);
    const before = deletes.length;
    const value = parseValue(data[key], fieldPath, ctx, transforms, deletes);
    // A delete given directly for a key has that key's own path; a longer one came from inside a
    // map value. So `{ 'a.b': delete }` passes and `{ a: { b: delete } }` throws.
    const nested = deletes.slice(before).find((p) => p.length > fieldPath.length);
    if (nested) {
      throw invalid(
        `FieldValue.delete() can only appear at the top level of your update data (found in field ${nested.join('.')} in document ${path})`,
      );
    }
    // Undefined means the value was itself a sentinel, already collected above.
    if (value !== undefined) fields.push([fieldPath, value]);
  }
  return { kind: 'update', path, fields, deletes, transforms };
}

export function prepareDelete(owner: object, ref: DocumentReference): PreparedWrite {
  return { kind: 'delete', path: ownPath(owner, ref) };
}

/** A new document state (with `version`), or null for a delete. */
export function applyWrite(
  w: PreparedWrite,
  cur: DocState | null,
  commitTime: Timestamp,
  version: number,
): DocState | null {
  if (w.kind === 'delete') return null;
  let data: Fields;
  if (w.kind === 'set') {
    data = w.data;
  } else if (w.kind === 'merge') {
    data = cur?.data ?? Object.freeze({});
    // Writing leaf by leaf keeps siblings: merging `{ a: { b: 1 } }` leaves a stored `a.c` alone.
    // An empty map counts as a leaf and replaces what was there.
    for (const p of leafPaths(w.data)) data = withField(data, p, getField(w.data, p));
    for (const p of w.deletes) data = withField(data, p, undefined);
  } else {
    // Only an update needs an existing document; set and merge create a missing one.
    if (!cur) throw new DbError('not-found', `No document to update: ${w.path}`);
    data = cur.data;
    for (const [p, v] of w.fields) data = withField(data, p, v);
    for (const p of w.deletes) data = withField(data, p, undefined);
  }
  // Transforms run last and read the data built so far. With a stored `n` of 3, `increment(5)`
  // gives 8 in a merge but 5 in a plain set, which starts without the old fields.
  for (const t of w.transforms) {
    data = withField(data, t.path, applyTransform(getField(data, t.path), t.value, commitTime));
  }
  // An existing document keeps its creation time, even when a set replaces all its fields.
  return makeState(w.path, data, cur?.createTime ?? commitTime, commitTime, version);
}

export function makeState(
  path: string,
  data: Fields,
  createTime: Timestamp,
  updateTime: Timestamp,
  version: number,
): DocState {
  // For `users/u1/posts/p9` the id is `p9`, the parent `users/u1/posts` and the collection id
  // `posts`. For `users/u1` the parent has no slash, so `lastIndexOf` gives -1 and the slice from
  // 0 keeps `users` whole.
  const slash = path.lastIndexOf('/');
  const parentPath = path.slice(0, slash);
  return {
    path,
    id: path.slice(slash + 1),
    parentPath,
    collectionId: parentPath.slice(parentPath.lastIndexOf('/') + 1),
    data,
    createTime,
    updateTime,
    version,
  };
}
