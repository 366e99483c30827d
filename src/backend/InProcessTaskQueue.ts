import { logger } from '#/util/Logger';

import type { EnqueueOptions, TaskQueuePort } from './BackendEnv';
import type { FanOutTask } from './fanOutTasks';

/** The time and the timers a queue runs by. */
export interface QueueClock {
  now(): number;
  /** Calls `fn` once `ms` have passed; yields the canceller. */
  setTimer(fn: () => void, ms: number): () => void;
}

export const realClock: QueueClock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    // A waiting task does not keep a Node process alive (in tests, on a server).
    (handle as { unref?: () => void }).unref?.();
    return () => clearTimeout(handle);
  },
};

/** A clock that moves only when told: delayed tasks run when a test (or a fill) moves it on. */
export class ManualClock implements QueueClock {
  private _now: number;
  private _timers: { at: number; seq: number; fn: () => void }[] = [];
  private _seq = 0;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimer(fn: () => void, ms: number): () => void {
    const timer = { at: this._now + Math.max(0, ms), seq: this._seq++, fn };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  /** Whether a timer waits. */
  get waiting(): boolean {
    return this._timers.length > 0;
  }

  /** Moves the time on by `ms`, firing every timer due by then, in time order. */
  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      const next = this._earliest();
      if (!next || next.at > until) break;
      this._fire(next);
    }
    this._now = Math.max(this._now, until);
  }

  /** Fires the timers due by now (without moving the time); false when none was due. */
  fireDue(): boolean {
    const next = this._earliest();
    if (!next || next.at > this._now) return false;
    this._fire(next);
    return true;
  }

  /** Moves the time to the earliest timer and fires it; false when none waits. */
  fireNext(): boolean {
    const next = this._earliest();
    if (!next) return false;
    this._fire(next);
    return true;
  }

  private _earliest() {
    return [...this._timers].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
  }

  private _fire(timer: { at: number; fn: () => void }): void {
    this._timers = this._timers.filter((t) => t !== timer);
    this._now = Math.max(this._now, timer.at);
    timer.fn();
  }
}

export interface InProcessQueueOptions {
  readonly clock?: QueueClock;
  /** How many times a failing task runs in all. */
  readonly maxAttempts?: number;
  /** The wait before the first retry; it doubles with each further one. */
  readonly retryMs?: number;
}

/**
 * The embedded backend's stand-in for Cloud Tasks: tasks run in this process after their
 * delay, carried as plain JSON as Cloud Tasks would carry them; a task id seen before is
 * dropped, and a failing task is retried with a growing wait, a few times.
 */
export class InProcessTaskQueue implements TaskQueuePort {
  private readonly _seen = new Set<string>();
  private readonly _clock: QueueClock;
  private readonly _maxAttempts: number;
  private readonly _retryMs: number;
  private readonly _cancels = new Set<() => void>();
  private _running = 0;
  private _idleWaiters: (() => void)[] = [];
  private _stopped = false;
  /** How many task runs ended in failure (each retry counts). */
  failures = 0;

  constructor(
    private readonly _run: (task: FanOutTask) => Promise<void>,
    options: InProcessQueueOptions = {},
  ) {
    this._clock = options.clock ?? realClock;
    this._maxAttempts = options.maxAttempts ?? 5;
    this._retryMs = options.retryMs ?? 1000;
  }

  enqueue(task: FanOutTask, { id, delaySeconds = 0 }: EnqueueOptions): Promise<void> {
    if (this._stopped || this._seen.has(id)) return Promise.resolve();
    this._seen.add(id);
    const payload = JSON.parse(JSON.stringify(task)) as FanOutTask;
    this._schedule(id, payload, 1, delaySeconds * 1000);
    return Promise.resolve();
  }

  /** How many tasks are running now (delayed ones not counted). */
  get running(): number {
    return this._running;
  }

  /** How many tasks wait for their time. */
  get scheduled(): number {
    return this._cancels.size;
  }

  /** Resolves once no task is running (delayed ones may still wait). */
  whenIdle(): Promise<void> {
    if (this._running === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /** Drops every waiting task; running ones finish. */
  stop(): void {
    this._stopped = true;
    this._cancels.forEach((cancel) => cancel());
    this._cancels.clear();
  }

  private _schedule(id: string, task: FanOutTask, attempt: number, ms: number): void {
    const cancel = this._clock.setTimer(() => {
      this._cancels.delete(cancel);
      this._start(id, task, attempt);
    }, ms);
    this._cancels.add(cancel);
  }

  private _start(id: string, task: FanOutTask, attempt: number): void {
    this._running += 1;
    Promise.resolve()
      .then(() => this._run(task))
      .catch((error: unknown) => {
        this.failures += 1;
        if (attempt < this._maxAttempts && !this._stopped) {
          logger.warning(`Task ${id} failed (attempt ${attempt}); it runs again`, error);
          this._schedule(id, task, attempt + 1, this._retryMs * 2 ** (attempt - 1));
        } else {
          logger.severe(`Task ${id} failed ${attempt} times; it is given up`, error);
        }
      })
      .finally(() => {
        this._running -= 1;
        if (this._running === 0) {
          const waiters = this._idleWaiters;
          this._idleWaiters = [];
          waiters.forEach((w) => w());
        }
      });
  }
}
