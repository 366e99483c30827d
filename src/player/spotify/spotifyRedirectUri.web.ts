import type { SpotifyRedirectSettings } from './spotifyRedirectUri';

/** On the web the callback is the app's own page `/spotify-callback` on the origin it is served from. */
export function spotifyRedirectUri(s: SpotifyRedirectSettings): string {
  const origin =
    typeof window !== 'undefined' && window.location?.origin
      ? window.location.origin
      : `https://${s.appLinkHost}`;
  return `${origin}/spotify-callback`;
}
