/**
 * The stored form of a snapshot: a header line, then one line per collection.
 *
 *   {"c":"<crc32>","e":{"s":seq,"v":2,"t":time,"k":[[collection path, documents, "<crc32>"]…]}}
 *   ["id",{…data…},create time,update time,"id",…]        (one line per collection listed)
 *
 * The header is sealed as a log entry is and carries the checksum of every
 * collection line, so the whole snapshot is checked when it is read; the
 * documents of a collection are decoded only when it is first used (see
 * `DeferredCollection`). `t` is the latest commit time in the snapshot.
 *
 * A time is a number of microseconds since the epoch, or `[seconds, nanos]`
 * when it is not a whole number of microseconds (or too far off for a safe
 * integer); an update time is a number of microseconds after the create time
 * (`0`: the same) when the create time is a number. JSON text never holds a
 * raw line break, so the lines split unambiguously.
 *
 * Older snapshots are one sealed JSON text (see Persistence); they are read
 * whole and rewritten in this form soon after.
 */
import { Timestamp } from '../../Timestamp';
import { encodeValue } from '../codec';
import type { DeferredCollection } from '../Engine';
import type { DocState } from '../queryCore';
import type { Fields } from '../values';
import { crc32Hex } from './checksum';
import { DamagedText, seal, unseal } from './entryFormat';

export const SNAPSHOT_VERSION = 2;

/** Values per document in a collection line: id, data, create time, update time. */
const STRIDE = 4;

export type StoredTime = number | [number, number];

const MICROS = 1_000_000;

export function storedTime(t: Timestamp): StoredTime {
  const micros = t.seconds * MICROS + t.nanoseconds / 1000;
  return t.nanoseconds % 1000 === 0 && Number.isSafeInteger(micros)
    ? micros
    : [t.seconds, t.nanoseconds];
}

function fromMicros(micros: number): Timestamp {
  let seconds = Math.floor(micros / MICROS);
  let rest = micros - seconds * MICROS;
  // The division can round up to the next second near the largest safe integers.
  if (rest < 0) {
    seconds -= 1;
    rest += MICROS;
  } else if (rest >= MICROS) {
    seconds += 1;
    rest -= MICROS;
  }
  return new Timestamp(seconds, rest * 1000);
}

export function isStoredTime(v: unknown): v is StoredTime {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  return Array.isArray(v) && v.length === 2 && Number.isInteger(v[0]) && Number.isInteger(v[1]);
}

export function timeOf(v: StoredTime): Timestamp {
  return typeof v === 'number' ? fromMicros(v) : new Timestamp(v[0], v[1]);
}

/** One collection of a snapshot as stored: its line, checked against the header. */
export class StoredCollection implements DeferredCollection {
  readonly collectionId: string;

  constructor(
    readonly path: string,
    readonly count: number,
    readonly line: string,
    readonly crc: string,
    private readonly _install: (collection: StoredCollection) => void,
  ) {
    this.collectionId = path.slice(path.lastIndexOf('/') + 1);
  }

  decode(): void {
    this._install(this);
  }
}

/**
 * Parses one collection line and checks its shape; the times are decoded in
 * place (ids at `i`, data at `i + 1`, times at `i + 2` and `i + 3`). Throws
 * `DamagedText` before anything is returned when the line does not hold
 * documents.
 */
export function parseCollectionLine(line: string, deletions = false): unknown[] {
  let rows: unknown;
  try {
    rows = JSON.parse(line);
  } catch {
    throw new DamagedText('it is not complete JSON');
  }
  if (!Array.isArray(rows) || rows.length % STRIDE !== 0) {
    throw new DamagedText('its content is not a list of documents');
  }
  for (let i = 0; i < rows.length; i += STRIDE) {
    const data: unknown = rows[i + 1];
    const created: unknown = rows[i + 2];
    const updated: unknown = rows[i + 3];
    if (
      typeof rows[i] !== 'string' ||
      typeof data !== 'object' ||
      (data === null && !deletions) ||
      Array.isArray(data) ||
      !isStoredTime(created) ||
      !isStoredTime(updated) ||
      (typeof created !== 'number' && typeof updated === 'number')
    ) {
      throw new DamagedText(`its document ${i / STRIDE + 1} is not a stored document`);
    }
    let createTime: Timestamp;
    let updateTime: Timestamp;
    try {
      createTime = timeOf(created);
      updateTime =
        typeof updated !== 'number'
          ? new Timestamp(updated[0], updated[1])
          : updated === 0
            ? createTime
            : fromMicros((created as number) + updated);
    } catch (e) {
      throw new DamagedText(`its document ${i / STRIDE + 1} has a time out of range: ${String(e)}`);
    }
    rows[i + 2] = createTime;
    rows[i + 3] = updateTime;
  }
  return rows;
}

export { STRIDE as SNAPSHOT_STRIDE };

/** Appends one document's values in the line form (null data: a deletion, in a log entry). */
export function pushStoredDoc(
  values: unknown[],
  id: string,
  data: Fields | null,
  createTime: Timestamp,
  updateTime: Timestamp,
): void {
  const created = storedTime(createTime);
  let updated: StoredTime;
  if (typeof created === 'number') {
    const u = storedTime(updateTime);
    updated = typeof u === 'number' ? u - created : u;
  } else {
    updated = [updateTime.seconds, updateTime.nanoseconds];
  }
  values.push(id, data === null ? null : encodeValue(data), created, updated);
}

function collectionLine(docs: Iterable<DocState>): { line: string; count: number } {
  const values: unknown[] = [];
  for (const d of docs) pushStoredDoc(values, d.id, d.data, d.createTime, d.updateTime);
  return { line: JSON.stringify(values), count: values.length / STRIDE };
}

/**
 * The text of a snapshot numbered `seq`: the decoded collections encoded
 * anew, the ones still as stored copied as they are.
 */
export function snapshotText(
  seq: number,
  lastCommitTime: Timestamp,
  decoded: Iterable<[string, Iterable<DocState>]>,
  stored: Iterable<StoredCollection>,
): string {
  const index: [string, number, string][] = [];
  const lines: string[] = [];
  for (const [path, docs] of decoded) {
    const { line, count } = collectionLine(docs);
    if (count === 0) continue;
    index.push([path, count, crc32Hex(line)]);
    lines.push(line);
  }
  for (const c of stored) {
    index.push([c.path, c.count, c.crc]);
    lines.push(c.line);
  }
  const header = seal(
    JSON.stringify({ s: seq, v: SNAPSHOT_VERSION, t: storedTime(lastCommitTime), k: index }),
  );
  return lines.length === 0 ? header : `${header}\n${lines.join('\n')}`;
}

/** A snapshot in this form, checked, its collections still undecoded. */
export interface CheckedSnapshot {
  readonly s: number;
  readonly lastCommitTime: Timestamp;
  /** Path, number of documents, line and its checksum of each collection. */
  readonly collections: readonly (readonly [string, number, string, string])[];
}

interface Header {
  readonly s: number;
  readonly v: number;
  readonly t: StoredTime;
  readonly k: readonly (readonly [string, number, string])[];
}

function isHeader(v: unknown): v is Header {
  if (typeof v !== 'object' || v === null) return false;
  const h = v as Header;
  return (
    h.v === SNAPSHOT_VERSION &&
    Number.isSafeInteger(h.s) &&
    isStoredTime(h.t) &&
    Array.isArray(h.k) &&
    h.k.every(
      (c) =>
        Array.isArray(c) &&
        c.length === 3 &&
        typeof c[0] === 'string' &&
        Number.isSafeInteger(c[1]) &&
        c[1] > 0 &&
        typeof c[2] === 'string',
    )
  );
}

/**
 * Checks a stored snapshot: this form (header and every line against its
 * checksum), or the parsed JSON of an older one-text form (`older`). Throws
 * `DamagedText` on damage.
 */
export function checkSnapshot(
  text: string,
): { readonly checked: CheckedSnapshot } | { readonly older: unknown } {
  const nl = text.indexOf('\n');
  const head = unseal(nl < 0 ? text : text.slice(0, nl));
  if (!isHeader(head)) {
    if (nl >= 0) throw new DamagedText('its first line is not a snapshot header');
    return { older: head };
  }
  const lines = nl < 0 ? [] : text.slice(nl + 1).split('\n');
  if (lines.length !== head.k.length) {
    throw new DamagedText(
      `it holds ${lines.length} of the ${head.k.length} collections its header lists`,
    );
  }
  const seen = new Set<string>();
  const collections = head.k.map(([path, count, crc], i) => {
    const line = lines[i]!;
    if (crc32Hex(line) !== crc) {
      throw new DamagedText(`the documents of ${path} do not match their checksum`);
    }
    if (seen.has(path)) throw new DamagedText(`it lists ${path} twice`);
    seen.add(path);
    return [path, count, line, crc] as const;
  });
  let lastCommitTime: Timestamp;
  try {
    lastCommitTime = timeOf(head.t);
  } catch {
    throw new DamagedText('its last commit time is out of range');
  }
  return { checked: { s: head.s, lastCommitTime, collections } };
}
