import type { Db } from '#/platform/db/Db';
import type { TriggerEvent } from '#/platform/db/TriggerEvent';
import { logger } from '#/util/Logger';

import type { BackendEnv, MessagingPort } from './BackendEnv';
import type { BackendTrigger } from './BackendEvent';
import { runFanOutTask, waitingCounts } from './fanOutTasks';
import { InProcessTaskQueue, ManualClock, realClock, type QueueClock } from './InProcessTaskQueue';
import { RecordingMessaging } from './RecordingMessaging';
import { backendTriggers } from './triggers';

/** What the embedded backend needs of its database: the documents and their triggers. */
export interface TriggeredDb extends Db {
  readonly triggers: {
    onCreate(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onUpdate(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onDelete(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
    onWrite(pattern: string, handler: (event: TriggerEvent) => unknown): () => void;
  };
  /** Resolves once no write, listener delivery or trigger handler is pending. */
  settle(): Promise<void>;
}

export interface EmbeddedBackendOptions {
  readonly triggers?: readonly BackendTrigger[];
  readonly messaging?: MessagingPort;
  /** The clock of the delayed tasks; a `ManualClock` lets `settle` run them at once. */
  readonly clock?: QueueClock;
}

export interface EmbeddedBackend {
  readonly env: BackendEnv;
  readonly queue: InProcessTaskQueue;
  readonly messaging: MessagingPort;
  /**
   * Resolves once no handler or task runs. With a `ManualClock`, delayed tasks are run too,
   * the clock moving on to each; with the real clock they are left to their time.
   */
  settle(): Promise<void>;
  /** Resolves once no handler or task runs, leaving delayed tasks to their time on any clock. */
  idle(): Promise<void>;
  /** Removes the handlers and drops the waiting tasks. */
  stop(): void;
}

/** Runs the backend's handlers in this process after each commit, and its tasks in a queue. */
export function startEmbeddedBackend(
  db: TriggeredDb,
  options: EmbeddedBackendOptions = {},
): EmbeddedBackend {
  const clock = options.clock ?? realClock;
  const messaging = options.messaging ?? new RecordingMessaging();
  let env: BackendEnv;
  const queue = new InProcessTaskQueue((task) => runFanOutTask(env, task), { clock });
  env = { db, tasks: queue, messaging, now: () => clock.now() };

  const removers = (options.triggers ?? backendTriggers).map((t) => {
    const run = (event: TriggerEvent) => t.handler(env, event);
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
  // Copies that were waiting when the app last stopped are queued again.
  const resumed = waitingCounts(env).catch((error: unknown) =>
    logger.severe('Waiting counts could not be queued again', error),
  );

  const settle = async (moveClock: boolean) => {
    await resumed;
    for (;;) {
      await db.settle();
      if (queue.running > 0) {
        await queue.whenIdle();
        continue;
      }
      if (clock instanceof ManualClock && (moveClock ? clock.fireNext() : clock.fireDue())) {
        continue;
      }
      await db.settle();
      if (queue.running === 0) return;
    }
  };

  return {
    env,
    queue,
    messaging,
    settle: () => settle(true),
    idle: () => settle(false),
    stop: () => {
      removers.forEach((remove) => remove());
      queue.stop();
    },
  };
}
