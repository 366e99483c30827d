import { Observable, Subject } from 'rxjs';

import type { SharePort } from '../SharePort';

/**
 * The share port in plain TypeScript: texts are handed in with `deliver`
 * (the app's share route, a device adapter, a test) and go to the current
 * listeners, or are kept as the launch text while there are none.
 */
export class ShareInbox implements SharePort {
  private readonly _texts = new Subject<string>();
  private _listeners = 0;
  private _pending: string | undefined;

  sharedTexts(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this._listeners += 1;
      const subscription = this._texts.subscribe(subscriber);
      this.onListen();
      return () => {
        this._listeners -= 1;
        subscription.unsubscribe();
      };
    });
  }

  async initialSharedText(): Promise<string | undefined> {
    const text = this._pending;
    this._pending = undefined;
    return text;
  }

  deliver(text: string): void {
    if (this._listeners > 0) this._texts.next(text);
    else this._pending = text;
  }

  /** Whether anyone listens now. */
  get hasListeners(): boolean {
    return this._listeners > 0;
  }

  /** Called when a listener subscribes; device adapters ask the platform for waiting texts. */
  protected onListen(): void {}
}
