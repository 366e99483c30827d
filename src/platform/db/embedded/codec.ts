/**
 * The stored text form of documents: JSON with tagged objects for the values
 * JSON lacks. `{"$t":[s,n]}` a timestamp, `{"$r":path}` a reference,
 * `{"$n":"NaN"}` a non-finite or negative-zero number, `{"$m":{...}}` a map
 * whose keys would be mistaken for tags.
 */
import { Timestamp } from '../Timestamp';
import { isPlainObject, RefValue, type Fields } from './values';

export function encodeValue(v: unknown): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { $n: Object.is(v, -0) ? '-0' : String(v) };
  }
  if (v instanceof Timestamp) return { $t: [v.seconds, v.nanoseconds] };
  if (v instanceof RefValue) return { $r: v.path };
  if (Array.isArray(v)) return v.map(encodeValue);
  const m = v as Fields;
  const out: Record<string, unknown> = {};
  let tagLike = false;
  for (const k of Object.keys(m)) {
    if (k.startsWith('$')) tagLike = true;
    out[k] = encodeValue(m[k]);
  }
  return tagLike ? { $m: out } : out;
}

export function decodeValue(v: unknown, ref: (path: string) => RefValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return Object.freeze(v.map((e) => decodeValue(e, ref)));
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1) {
    const k = keys[0]!;
    if (k === '$t') {
      const [s, n] = o.$t as [number, number];
      return new Timestamp(s, n);
    }
    if (k === '$r') return ref(o.$r as string);
    if (k === '$n') return Number(o.$n);
    if (k === '$m') return decodeMap(o.$m as Record<string, unknown>, ref);
  }
  return decodeMap(o, ref);
}

function decodeMap(o: Record<string, unknown>, ref: (path: string) => RefValue): Fields {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) out[k] = decodeValue(o[k], ref);
  return Object.freeze(out);
}

/** One document as stored: path, fields (null when deleted), create and update times. */
export type StoredDoc = [string, unknown, [number, number], [number, number]];

export function encodeDoc(
  path: string,
  data: Fields | null,
  createTime: Timestamp,
  updateTime: Timestamp,
): StoredDoc {
  return [
    path,
    data === null ? null : encodeValue(data),
    [createTime.seconds, createTime.nanoseconds],
    [updateTime.seconds, updateTime.nanoseconds],
  ];
}

export function isStoredMap(v: unknown): boolean {
  return isPlainObject(v);
}

/**
 * `decodeValue` for freshly parsed JSON that nothing else holds: decodes in
 * place (loading reuses the parsed maps and arrays instead of copying them).
 */
export function decodeParsed(v: unknown, ref: (path: string) => RefValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i += 1) {
      const e: unknown = v[i];
      if (e !== null && typeof e === 'object') v[i] = decodeParsed(e, ref);
    }
    return Object.freeze(v);
  }
  const o = v as Record<string, unknown>;
  let only: string | null = null;
  for (const k in o) {
    if (only !== null) {
      only = null;
      break;
    }
    only = k;
  }
  if (only !== null && only.charCodeAt(0) === 36 /* $ */) {
    if (only === '$t') {
      const [s, n] = o.$t as [number, number];
      return new Timestamp(s, n);
    }
    if (only === '$r') return ref(o.$r as string);
    if (only === '$n') return Number(o.$n);
    if (only === '$m') return decodeParsedMap(o.$m as Record<string, unknown>, ref);
  }
  return decodeParsedMap(o, ref);
}

function decodeParsedMap(o: Record<string, unknown>, ref: (path: string) => RefValue): Fields {
  for (const k in o) {
    const e = o[k];
    if (e !== null && typeof e === 'object') o[k] = decodeParsed(e, ref);
  }
  return Object.freeze(o);
}
