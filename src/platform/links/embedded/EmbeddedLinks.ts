import { Observable, Subject } from 'rxjs';

import { logger } from '#/util/Logger';

import type { LinksPort } from '../LinksPort';

/**
 * Links without a platform: the opening link and incoming links are given by
 * the test (or the developer tools), links "opened" are recorded and logged
 * at level finer.
 */
export class EmbeddedLinks implements LinksPort {
  readonly opened: string[] = [];
  /** Decides which links can be opened (default: http, https and the app's own schemes). */
  canOpen: (url: string) => boolean = (url) => /^[a-z][a-z0-9+.-]*:/i.test(url);
  private readonly _incoming = new Subject<string>();

  constructor(private _initialURL: string | null = null) {}

  async canOpenURL(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error('Cannot open link: ' + url);
    this.opened.push(url);
    logger.finer('Links: open ' + url);
  }

  async initialURL(): Promise<string | null> {
    return this._initialURL;
  }

  links(): Observable<string> {
    return this._incoming.asObservable();
  }

  /** Delivers a link as if the platform had handed it to the running app. */
  receive(url: string): void {
    logger.finer('Links: received ' + url);
    this._incoming.next(url);
  }

  /** Ends the incoming-link stream with an error (tests of the listeners' error path). */
  fail(error: unknown): void {
    this._incoming.error(error);
  }
}
