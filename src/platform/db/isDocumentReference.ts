import type { DocumentReference } from './Db';

/** Whether a stored value is a document reference (of any adapter). */
export function isDocumentReference(value: unknown): value is DocumentReference {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DocumentReference>;
  return (
    typeof v.path === 'string' &&
    typeof v.id === 'string' &&
    typeof v.collection === 'function' &&
    typeof v.get === 'function'
  );
}
