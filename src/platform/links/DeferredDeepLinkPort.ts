import type { Observable } from 'rxjs';

/** A deep link as the deep-link service hands it over. */
export interface DeferredDeepLink {
  /** The app link itself (for an install link `https://{appLinkHost}/install?from=...`). */
  readonly link: string;
  /** Parameters of the link meant for Android (package, minimum version), when it carries any. */
  readonly androidParameters: Readonly<Record<string, string>> | null;
  /** Parameters of the link meant for iOS (bundle id, minimum version), when it carries any. */
  readonly iosParameters: Readonly<Record<string, string>> | null;
}

/** The deferred-deep-link service: the link that opened the app, and links while it runs. */
export interface DeferredDeepLinkPort {
  getInitialLink(): Promise<DeferredDeepLink | null>;
  onLink(): Observable<DeferredDeepLink>;
}

/** "link:" + link + " android:" + Android parameters + " ios:" + iOS parameters. */
export function describeDeepLink(link: DeferredDeepLink): string {
  const params = (p: Readonly<Record<string, string>> | null) =>
    p === null ? 'null' : JSON.stringify(p);
  return (
    'link:' +
    link.link +
    ' android:' +
    params(link.androidParameters) +
    ' ios:' +
    params(link.iosParameters)
  );
}
