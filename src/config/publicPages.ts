import { pageOrigin } from './localServices';
import type { Settings } from './Settings';

/** The settings the public pages' addresses are made of. */
export type PublicPageSettings = Pick<Settings, 'appLinkHost' | 'appScheme'>;

/** The path of a track's public page. */
export function trackPagePath(trackId: string): string {
  return '/t/' + encodeURIComponent(trackId);
}

/** The path of a shared post's public page. */
export function postPagePath(postId: string): string {
  return '/p/' + encodeURIComponent(postId);
}

/**
 * Where the public pages are served: in a browser the page's own origin (the
 * hosting site, or the local server of the embedded default), on a device
 * the app's web link host.
 */
export function publicPageOrigin(s: PublicPageSettings): string {
  return pageOrigin() ?? 'https://' + s.appLinkHost;
}

/** The address to share for a public page path. */
export function publicPageUrl(s: PublicPageSettings, path: string): string {
  return publicPageOrigin(s) + path;
}

/** The app's own deep link to the same page ("qvr-lab://t/…"), for people who have the app. */
export function appDeepLink(s: PublicPageSettings, path: string): string {
  return s.appScheme + '://' + path.replace(/^\/+/, '');
}
