import type { Db } from '#/platform/db/Db';
import type { TriggerEvent } from '#/platform/db/embedded/Triggers';

import type { BackendTrigger } from './BackendEvent';
import { backendTriggers } from './triggers';

/** What the embedded backend needs of its database: the documents and their triggers. */
export interface TriggeredDb extends Db {
  readonly triggers: {
    onCreate(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onUpdate(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onDelete(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onWrite(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
  };
}

/** Runs the backend's handlers in this process after each commit; returns the remover. */
export function startEmbeddedBackend(
  db: TriggeredDb,
  triggers: readonly BackendTrigger[] = backendTriggers,
): () => void {
  const removers = triggers.map((t) => {
    const run = (event: TriggerEvent) => t.handler(db, event);
    switch (t.kind) {
      case 'create':
        return db.triggers.onCreate(t.pattern, run);
      case 'update':
        return db.triggers.onUpdate(t.pattern, run);
      case 'delete':
        return db.triggers.onDelete(t.pattern, run);
      case 'write':
        return db.triggers.onWrite(t.pattern, run);
    }
  });
  return () => removers.forEach((remove) => remove());
}
