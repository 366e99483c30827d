/*
 * Matches committed document changes against registered path patterns and runs the matching
 * handlers later, each in its own timer task. Dispatch classifies a change by whether its two
 * snapshots exist, then puts the segments captured by the pattern into the event. Scheduling and
 * waiting share one counter, which rises when a run is scheduled and falls once its handler
 * settles; reaching zero releases the waiters.
 */
import { logger } from '#/util/Logger';

import type { DocumentSnapshot } from '../Db';
import type { TriggerEvent } from '../TriggerEvent';

export type { TriggerEvent };

export type TriggerHandler = (event: TriggerEvent) => unknown;
export type TriggerKind = 'create' | 'update' | 'delete' | 'write';

interface Registration {
  readonly kind: TriggerKind;
  readonly pattern: string;
  readonly segments: readonly string[];
  readonly handler: TriggerHandler;
}

export interface CommittedChange {
  readonly path: string;
  readonly before: DocumentSnapshot;
  readonly after: DocumentSnapshot;
}

/**
 * A `{name}` segment captures exactly one path segment: `users/{uid}` on `users/a1` gives `{ uid:
 * 'a1' }` but does not match `users/a1/posts/p1`. A pattern without captures yields an empty
 * record, so only null means no match.
 */
function matchPattern(segments: readonly string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i += 1) {
    const s = segments[i]!;
    if (s.startsWith('{') && s.endsWith('}')) params[s.slice(1, -1)] = parts[i]!;
    else if (s !== parts[i]) return null;
  }
  return params;
}

/**
 * Document triggers in the manner of Cloud Functions: handlers registered
 * under a path pattern run after each commit that creates, updates or
 * deletes a matching document. A failing handler is logged; the commit stands.
 */
export class Triggers {
  private readonly _registrations: Registration[] = [];
  private _pending = 0;
  private _idleWaiters: (() => void)[] = [];

  onCreate(pattern: string, handler: TriggerHandler): () => void {
    return this._register('create', pattern, handler);
  }

  onUpdate(pattern: string, handler: TriggerHandler): () => void {
    return this._register('update', pattern, handler);
  }

  onDelete(pattern: string, handler: TriggerHandler): () => void {
    return this._register('delete', pattern, handler);
  }

  onWrite(pattern: string, handler: TriggerHandler): () => void {
    return this._register('write', pattern, handler);
  }

  /** How many handler runs have been scheduled and not yet finished. */
  get pending(): number {
    return this._pending;
  }

  /** Resolves once no handler run is scheduled or in progress. */
  whenIdle(): Promise<void> {
    if (this._pending === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /** Schedules the handlers for the changes of one commit. */
  dispatch(changes: readonly CommittedChange[]): void {
    if (this._registrations.length === 0) return;
    for (const change of changes) {
      const kind: TriggerKind = !change.before.exists
        ? 'create'
        : !change.after.exists
          ? 'delete'
          : 'update';
      // Handlers start in a later task, so none can change the registrations during this loop.
      for (const r of this._registrations) {
        if (r.kind !== kind && r.kind !== 'write') continue;
        const params = matchPattern(r.segments, change.path);
        if (!params) continue;
        this._run(r, { before: change.before, after: change.after, params });
      }
    }
  }

  private _register(kind: TriggerKind, pattern: string, handler: TriggerHandler): () => void {
    const segments = pattern.split('/');
    // Document paths alternate collection and id, so `users/{uid}` passes with two segments while
    // `users` throws; a leading or doubled slash leaves an empty segment and throws too.
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new Error(`A trigger pattern must name documents: ${pattern}`);
    }
    const r: Registration = { kind, pattern, segments, handler };
    this._registrations.push(r);
    return () => {
      // Looked up at call time because earlier removals shift positions; a second call finds
      // nothing. Runs already scheduled still happen.
      const i = this._registrations.indexOf(r);
      if (i >= 0) this._registrations.splice(i, 1);
    };
  }

  private _run(r: Registration, event: TriggerEvent): void {
    // Counted before the timer fires, so `whenIdle` called right after a dispatch waits for this
    // run.
    this._pending += 1;
    setTimeout(() => {
      // Calling the handler inside `then` turns a synchronous throw into a rejection, so the count
      // falls on every outcome.
      Promise.resolve()
        .then(() => r.handler(event))
        .catch((e: unknown) => {
          logger.severe(`Trigger ${r.kind} ${r.pattern} failed for ${event.after.ref.path}`, e);
        })
        .finally(() => {
          this._pending -= 1;
          if (this._pending === 0) {
            const waiters = this._idleWaiters;
            this._idleWaiters = [];
            waiters.forEach((w) => w());
          }
        });
    }, 0);
  }
}
