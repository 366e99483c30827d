import type { Db } from '#/platform/db/Db';

import type { FanOutTask } from './fanOutTasks';

/** When a task queue runs a task, and under which name it keeps it from being added twice. */
export interface EnqueueOptions {
  /** A task added again under the same id is dropped. */
  readonly id: string;
  readonly delaySeconds?: number;
}

/** The backend's queue of fan-out tasks (Cloud Tasks on Firebase, in-process when embedded). */
export interface TaskQueuePort {
  enqueue(task: FanOutTask, options: EnqueueOptions): Promise<void>;
}

/** One push message, shown by the device's operating system. */
export interface PushMessage {
  readonly title: string;
  readonly body: string;
  readonly data?: Readonly<Record<string, string>>;
}

/** The push-messaging service, to the registration tokens of the devices. */
export interface MessagingPort {
  /** Sends the message to every token; yields the tokens the service reports as not registered. */
  send(tokens: readonly string[], message: PushMessage): Promise<{ unregistered: string[] }>;
}

/** What the backend's handlers work with besides the database. */
export interface BackendEnv {
  readonly db: Db;
  readonly tasks: TaskQueuePort;
  readonly messaging: MessagingPort;
  /** The time in milliseconds; a test clock on the embedded backend in tests. */
  now(): number;
}
