import type { TaskQueue } from 'firebase-admin/functions';

import type { TaskQueuePort } from '#/backend/BackendEnv';

/** The task queue port over Cloud Tasks (the queue of an `onTaskDispatched` function). */
export function cloudTaskQueue(queue: () => TaskQueue): TaskQueuePort {
  return {
    async enqueue(task, { id, delaySeconds }) {
      try {
        await queue().enqueue(task, {
          id,
          ...(delaySeconds ? { scheduleDelaySeconds: delaySeconds } : {}),
        });
      } catch (error) {
        // The same task queued twice (a retried trigger): the first one stands.
        if ((error as { code?: unknown } | null)?.code === 'functions/task-already-exists') return;
        throw error;
      }
    },
  };
}
