import type { Settings } from '#/config/Settings';

/** The settings the redirect address is made of, on a device and on the web. */
export type SpotifyRedirectSettings = Pick<
  Settings,
  'appScheme' | 'spotifyRedirectHost' | 'appLinkHost'
>;

/** The registered callback: the app's scheme, the redirect host and `/spotify-callback`. */
export function spotifyRedirectUri(s: SpotifyRedirectSettings): string {
  return `${s.appScheme}://${s.spotifyRedirectHost}/spotify-callback`;
}
