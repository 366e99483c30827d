import type { DocumentSnapshot } from '#/platform/db/Db';
import { StateError } from '#/util/errors';

import * as fields from './docFields';

type Guard<T> = { readonly name: string; readonly test: (v: unknown) => v is T };

function requireData(snapshot: DocumentSnapshot): fields.Fields {
  const data = snapshot.data();
  if (data === undefined) throw new StateError('Doc has no data: ' + snapshot.ref.path + '.');
  return data;
}

/**
 * Readers of one field of a document snapshot. A snapshot without data (the
 * document does not exist) reads as if every key were missing. The expected
 * type is given as a kind from `Kind` of docFields; a stored value of
 * another type fails with a TypeError.
 */
export class FirestoreDocUtil {
  private constructor() {}

  /** The value; `defaultValue` (when given and not null) for a missing key, else "Doc does not have key: " + key + ".". */
  static getDocValue<T>(
    snapshot: DocumentSnapshot,
    key: string,
    kind: Guard<T>,
    defaultValue?: T | null,
  ): T {
    return fields.getDocValue(snapshot.data(), key, kind, defaultValue);
  }

  static getDocValueOrNull<T>(snapshot: DocumentSnapshot, key: string, kind: Guard<T>): T | null {
    return fields.getDocValueOrNull(snapshot.data(), key, kind);
  }

  /** The stored timestamp as a local date-time; missing or null fails. */
  static getTimestampFromDoc(snapshot: DocumentSnapshot, key: string): Date {
    return fields.getTimestampFromDoc(snapshot.data(), key);
  }

  /** The stored array, each element checked; a missing key gives an empty list. The document must exist. */
  static getDocArrayValue<T>(snapshot: DocumentSnapshot, key: string, element: Guard<T>): T[] {
    return fields.getDocArrayValue(requireData(snapshot), key, element);
  }
}

/** The stored value (text unless another kind is given); a missing key gives "". The document must exist. */
export function getDocValue<T = string>(
  snapshot: DocumentSnapshot,
  key: string,
  kind: Guard<T> = fields.Kind.text as unknown as Guard<T>,
): T | '' {
  const data = requireData(snapshot);
  return fields.has(data, key) ? fields.getDocValue(data, key, kind) : '';
}
