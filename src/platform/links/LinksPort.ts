import type { Observable } from 'rxjs';

/**
 * Incoming links and opening links elsewhere.
 *
 * `initialURL` is the link that opened the app (also the install link after
 * a fresh installation, when the platform hands one over); `links` emits each
 * link that arrives while the app runs. `canOpenURL` / `openURL` ask the
 * platform whether another application (or the browser) can open a link and
 * open it there.
 */
export interface LinksPort {
  /** Whether some application on this device can open `url`. Never rejects. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url` in an external application; rejects when the platform cannot. */
  openURL(url: string): Promise<void>;
  /** The link the app was opened with, or null when it was opened otherwise. */
  initialURL(): Promise<string | null>;
  /** Links received while the app runs; unsubscribing removes the listener. */
  links(): Observable<string>;
}
