/*
 * Stands in for the Apple Music bridge with both directions under the test's control. Outgoing
 * calls are logged, then answered from `answers` by method name; incoming events go from `emit` to
 * the subscribers the channel has at that moment. Nothing is buffered, so a test must subscribe
 * before it emits.
 */
import { Observable, type Subscriber } from 'rxjs';

import type {
  AppleMusicBridge,
  AppleMusicEventChannel,
  BridgeValue,
} from '#/platform/appleMusicBridge/AppleMusicBridge';

/** A bridge that records its calls and lets a test push events to its listeners. */
export class FakeAppleMusicBridge implements AppleMusicBridge {
  readonly calls: { method: string; args: Readonly<Record<string, BridgeValue>> | undefined }[] =
    [];
  readonly listeners = new Map<AppleMusicEventChannel, Set<Subscriber<string | null>>>();
  answers: Record<string, unknown | ((args?: Readonly<Record<string, BridgeValue>>) => unknown)> =
    {};

  async invokeMethod(
    method: string,
    args?: Readonly<Record<string, BridgeValue>>,
  ): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers[method];
    // A function answer runs on each call, and its throw or rejection rejects the caller's
    // promise; a method with no entry resolves to undefined.
    return typeof answer === 'function' ? await (answer as (a?: unknown) => unknown)(args) : answer;
  }

  events(channel: AppleMusicEventChannel): Observable<string | null> {
    return new Observable((subscriber) => {
      const set = this.listeners.get(channel) ?? new Set();
      set.add(subscriber);
      this.listeners.set(channel, set);
      return () => set.delete(subscriber);
    });
  }

  emit(channel: AppleMusicEventChannel, event: string | null): void {
    for (const subscriber of this.listeners.get(channel) ?? []) subscriber.next(event);
  }

  listenerCount(channel: AppleMusicEventChannel): number {
    return this.listeners.get(channel)?.size ?? 0;
  }
}
