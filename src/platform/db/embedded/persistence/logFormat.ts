/**
 * The stored form of one log entry (one commit), sealed as every stored
 * text is (see entryFormat):
 *
 *   {"s":seq,"v":2,"t":commit time,"k":[[collection path, change in documents, length]…],"g":[part,part…]}
 *
 * with one part per collection the commit wrote, in the order of `k`, each a
 * JSON list in the form of a snapshot's collection line (see snapshotFormat)
 * where null data is a deletion. `length` is the part's length in
 * characters, so the parts are cut out of the checked text without parsing
 * them: a collection's parts are decoded when it is first used. The change
 * in documents (created minus deleted) keeps the collection's count right
 * meanwhile.
 *
 * Entries of the first form, `{"s":seq,"d":[[path, data, created, updated]…]}`,
 * are still read (parsed whole).
 */
import type { Timestamp } from '../../Timestamp';
import type { StateChange } from '../Engine';
import { DamagedText, seal } from './entryFormat';
import { isStoredTime, pushStoredDoc, storedTime, timeOf, type StoredTime } from './snapshotFormat';

export const LOG_VERSION = 2;

const FORM_2 = /^\{"s":\d{1,16},"v":2,/;
const PARTS = ',"g":[';

/** One collection's part of a log entry, not parsed yet. */
export interface EntryPart {
  readonly path: string;
  readonly change: number;
  readonly text: string;
}

/** A checked entry of this form, its parts not parsed yet. */
export interface CheckedEntry {
  readonly s: number;
  readonly commitTime: Timestamp;
  readonly parts: readonly EntryPart[];
}

/** The sealed text of commit `seq`. */
export function entryText(
  seq: number,
  commitTime: Timestamp,
  changes: readonly StateChange[],
): string {
  const byCollection = new Map<string, { values: unknown[]; change: number }>();
  for (const { path, before, after } of changes) {
    const slash = path.lastIndexOf('/');
    const parent = path.slice(0, slash);
    let c = byCollection.get(parent);
    if (!c) byCollection.set(parent, (c = { values: [], change: 0 }));
    c.change += (after ? 1 : 0) - (before ? 1 : 0);
    pushStoredDoc(
      c.values,
      path.slice(slash + 1),
      after ? after.data : null,
      after ? after.createTime : commitTime,
      after ? after.updateTime : commitTime,
    );
  }
  const index: [string, number, number][] = [];
  const parts: string[] = [];
  for (const [path, { values, change }] of byCollection) {
    const text = JSON.stringify(values);
    index.push([path, change, text.length]);
    parts.push(text);
  }
  const head = JSON.stringify({ s: seq, v: LOG_VERSION, t: storedTime(commitTime), k: index });
  return seal(`${head.slice(0, -1)}${PARTS}${parts.join(',')}]}`);
}

interface Head {
  readonly s: number;
  readonly t: StoredTime;
  readonly k: readonly (readonly [string, number, number])[];
}

function isHead(v: unknown): v is Head {
  if (typeof v !== 'object' || v === null) return false;
  const h = v as Head;
  return (
    Number.isSafeInteger(h.s) &&
    isStoredTime(h.t) &&
    Array.isArray(h.k) &&
    h.k.every(
      (c) =>
        Array.isArray(c) &&
        c.length === 3 &&
        typeof c[0] === 'string' &&
        Number.isSafeInteger(c[1]) &&
        Number.isSafeInteger(c[2]) &&
        c[2] >= 2,
    )
  );
}

/**
 * The checked JSON text of an entry, read in this form, or null when it is
 * of the first form. Throws `DamagedText` when its structure is not one.
 */
export function readEntry(json: string): CheckedEntry | null {
  if (!FORM_2.test(json)) return null;
  const at = json.indexOf(PARTS);
  let head: unknown;
  try {
    head = at < 0 ? null : JSON.parse(`${json.slice(0, at)}}`);
  } catch {
    head = null;
  }
  if (!isHead(head)) throw new DamagedText('its content is not a stored commit');
  const parts: EntryPart[] = [];
  let from = at + PARTS.length;
  for (const [path, change, length] of head.k) {
    if (parts.length > 0) {
      if (json.charCodeAt(from) !== 44 /* , */) break;
      from += 1;
    }
    const text = json.slice(from, from + length);
    if (text.length !== length || text[0] !== '[' || text[length - 1] !== ']') break;
    parts.push({ path, change, text });
    from += length;
  }
  if (parts.length !== head.k.length || from !== json.length - 2 || !json.endsWith(']}')) {
    throw new DamagedText('its parts do not match its index');
  }
  let commitTime: Timestamp;
  try {
    commitTime = timeOf(head.t);
  } catch {
    throw new DamagedText('its commit time is out of range');
  }
  return { s: head.s, commitTime, parts };
}
