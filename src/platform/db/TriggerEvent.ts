import type { DocumentSnapshot } from './Db';

/**
 * One committed change of a document, as a database that runs handlers after its writes (the
 * embedded one, or Cloud Functions in production) hands it to a handler: the document before
 * and after the commit.
 */
export interface TriggerEvent {
  readonly before: DocumentSnapshot;
  readonly after: DocumentSnapshot;
  /** The values of the pattern's `{name}` segments. */
  readonly params: Readonly<Record<string, string>>;
}
