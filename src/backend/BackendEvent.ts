import type { DocumentSnapshot } from '#/platform/db/Db';

import type { BackendEnv } from './BackendEnv';

/** One committed change of a document, as a trigger sees it. */
export interface BackendEvent {
  readonly before: DocumentSnapshot;
  readonly after: DocumentSnapshot;
  /** The values of the `{name}` segments of the handler's path pattern. */
  readonly params: Readonly<Record<string, string>>;
}

export type BackendHandler = (env: BackendEnv, event: BackendEvent) => Promise<void>;

export type BackendTriggerKind = 'create' | 'update' | 'delete' | 'write';

/** A handler and the documents whose changes it reacts to. */
export interface BackendTrigger {
  readonly name: string;
  readonly kind: BackendTriggerKind;
  readonly pattern: string;
  readonly handler: BackendHandler;
}
