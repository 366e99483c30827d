/*
 * Builds the test setup for the post and track repositories and offers helpers to observe them.
 * createPostHarness wraps the backend's database in a proxy that counts open snapshot listeners
 * and hands that proxy to both repositories, so openListeners reflects what they hold open, while
 * rawDb reaches the same database without counting. The other helpers stand alone: they collect a
 * stream's events, poll for asynchronous results and capture log records.
 */
import type { Observable, Subscription } from 'rxjs';

import { PostRepository } from '#/data/PostRepository';
import { TrackRepository } from '#/data/TrackRepository';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import type { Db } from '#/platform/db/Db';
import { Level, logger, type LogRecord } from '#/util/Logger';

import { createTestBackend } from '../../../../../tests/support/backend';

/**
 * Wraps a database so that every live listener opened through it is
 * counted while it is open: tests see that unsubscribing ends it.
 */
export function countListeners(db: Db): { db: Db; open: () => number } {
  let open = 0;
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      // Methods run with the real object as `this`, so calls an object makes on itself bypass the
      // proxy and are not counted.
      get(obj, key, receiver) {
        const value = Reflect.get(obj, key, receiver) as unknown;
        if (typeof value !== 'function') return value;
        if (key === 'onSnapshot') {
          return (...args: unknown[]) => {
            const stop = (value as (...a: unknown[]) => () => void).apply(obj, args);
            // Raised only after onSnapshot returns, so a call that throws leaves the count
            // unchanged.
            open += 1;
            let stopped = false;
            return () => {
              // Calling the same unsubscribe twice lowers the count once, though the underlying
              // stop still runs each time.
              if (!stopped) {
                stopped = true;
                open -= 1;
              }
              stop();
            };
          };
        }
        return (...args: unknown[]) => {
          const result = (value as (...a: unknown[]) => unknown).apply(obj, args);
          // Chained calls return new objects; those with an onSnapshot method are wrapped too, or
          // a listener on a derived query would go uncounted. A promise passes through as it is.
          const isQueryLike =
            typeof result === 'object' &&
            result !== null &&
            'onSnapshot' in result &&
            typeof (result as { onSnapshot: unknown }).onSnapshot === 'function';
          return isQueryLike ? wrap(result as object) : result;
        };
      },
    });
  return { db: wrap(db), open: () => open };
}

/** Records every value and error of a stream. */
export function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription: Subscription = stream.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => errors.push(e),
  });
  return { values, errors, subscription };
}

/** Waits until `condition` holds (writes, triggers and conversions run asynchronously). */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // 200 checks with 5 ms pauses give a limit of roughly one second, longer when timers run late.
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('Timed out waiting for ' + what);
}

/** Log lines at every level, while `fn` runs. */
export async function captureLog<T>(
  fn: () => Promise<T>,
): Promise<{ lines: LogRecord[]; result: T }> {
  const lines: LogRecord[] = [];
  const remove = logger.addSink((r) => lines.push(r));
  const level = logger.level;
  logger.level = Level.ALL;
  try {
    // The await has to stay inside the try: returning the bare promise would restore the level and
    // remove the sink before `fn` had finished.
    return { lines, result: await fn() };
  } finally {
    logger.level = level;
    remove();
  }
}

/** A fresh backend with the track and post repositories over a listener-counting database. */
export function createPostHarness(options: { backend?: boolean } = {}) {
  const b = createTestBackend(options);
  // b.users was built before this wrapper existed, so listeners it opens do not appear in
  // openListeners.
  const counted = countListeners(b.db);
  const crashReporter = new EmbeddedCrashReporter();
  const tracks = new TrackRepository({ db: counted.db });
  const posts = new PostRepository({ db: counted.db, users: b.users, tracks, crashReporter });
  return {
    ...b,
    rawDb: b.db,
    db: counted.db,
    openListeners: counted.open,
    crashReporter,
    tracks,
    posts,
  };
}
