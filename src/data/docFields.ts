import type { DocumentReference } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import { StateError } from '#/util/errors';

/**
 * Readers of one field of a stored map (a document's data, or a map embedded
 * in one). `undefined` data is a document that does not exist: every key is
 * missing. A key counts as present whatever its value, null included; a
 * present value of another type than asked for is a `TypeError`.
 */
export type Fields = Readonly<Record<string, unknown>> | undefined;

/** The failure of a read that needs a key the map lacks. */
export function missingKeyError(key: string): StateError {
  return new StateError('Doc does not have key: ' + key + '.');
}

export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Timestamp) return 'Timestamp';
  if (isDocumentReference(value)) return 'DocumentReference';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return 'Map';
    default:
      return typeof value;
  }
}

export function has(data: Fields, key: string): boolean {
  return data !== undefined && Object.prototype.hasOwnProperty.call(data, key);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(key + ': ' + typeName(value) + ' is not a subtype of ' + expected);
}

type Guard<T> = { readonly name: string; readonly test: (v: unknown) => v is T };

export const Kind = {
  text: { name: 'String', test: (v: unknown): v is string => typeof v === 'string' },
  int: {
    name: 'int',
    test: (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v),
  },
  bool: { name: 'bool', test: (v: unknown): v is boolean => typeof v === 'boolean' },
  list: { name: 'List', test: (v: unknown): v is unknown[] => Array.isArray(v) },
  map: {
    name: 'Map',
    test: (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      !(v instanceof Timestamp) &&
      !isDocumentReference(v),
  },
  timestamp: { name: 'Timestamp', test: (v: unknown): v is Timestamp => v instanceof Timestamp },
  reference: { name: 'DocumentReference', test: isDocumentReference },
} satisfies Record<string, Guard<unknown>>;

/** The value as T; `defaultValue` when the key is missing, else the missing-key error. */
export function getDocValue<T>(
  data: Fields,
  key: string,
  kind: Guard<T>,
  defaultValue?: T | null,
): T {
  if (!has(data, key)) {
    if (defaultValue !== undefined && defaultValue !== null) return defaultValue;
    throw missingKeyError(key);
  }
  const value = data![key];
  if (!kind.test(value)) throw wrongType(key, kind.name, value);
  return value;
}

/** The value as T, or null when the key is missing or holds null. */
export function getDocValueOrNull<T>(data: Fields, key: string, kind: Guard<T>): T | null {
  const value = has(data, key) ? data![key] : null;
  if (value === null || value === undefined) return null;
  if (!kind.test(value)) throw wrongType(key, kind.name + '?', value);
  return value;
}

/** A stored timestamp as a local date-time; a missing key or a stored null fails. */
export function getTimestampFromDoc(data: Fields, key: string): Date {
  return getDocValue(data, key, Kind.timestamp).toDate();
}

/** An optional stored timestamp as a local date-time. */
export function getTimestampOrNull(data: Fields, key: string): Date | null {
  return getDocValueOrNull(data, key, Kind.timestamp)?.toDate() ?? null;
}

/** The stored list with every element checked as T; a missing key is an empty list. */
export function getDocArrayValue<T>(data: Fields, key: string, element: Guard<T>): T[] {
  if (!has(data, key)) return [];
  const list = getDocValue(data, key, Kind.list);
  return list.map((e, i) => {
    if (!element.test(e)) throw wrongType(key + '[' + i + ']', element.name, e);
    return e;
  });
}

/** A text field whose absence reads as "". */
export function getDocText(data: Fields, key: string): string {
  return has(data, key) ? getDocValue(data, key, Kind.text) : '';
}

export function getDocRefOrNull(data: Fields, key: string): DocumentReference | null {
  return getDocValueOrNull(data, key, Kind.reference);
}

/** Each stored backslash followed by "n" becomes a line break; absent stays null. */
export function toTextSentence(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : text.replace(/\\n/g, '\n');
}

/** A stored map of timestamps as date-times; any other value fails the read. */
export function timestampMapToDates(map: Readonly<Record<string, unknown>>): Record<string, Date> {
  const out: Record<string, Date> = {};
  for (const [key, value] of Object.entries(map)) {
    if (!(value instanceof Timestamp)) {
      throw new StateError(
        'Failed to parse Timestamp map. The value should be Timestamp but is ' +
          typeName(value) +
          '.',
      );
    }
    out[key] = value.toDate();
  }
  return out;
}

/** Date-times keyed by text as stored timestamps, at the database's microsecond precision. */
export function datesToTimestampMap(entries: Iterable<[string, Date]>): Record<string, Timestamp> {
  const out: Record<string, Timestamp> = {};
  for (const [key, date] of entries) out[key] = Timestamp.fromDate(date).toMicrosPrecision();
  return out;
}
