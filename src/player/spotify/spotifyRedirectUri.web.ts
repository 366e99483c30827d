import { settings } from '#/config/AppSettings';

/** On the web the callback is the app's own page `/spotify-callback` on the origin it is served from. */
export function spotifyRedirectUri(): string {
  const origin =
    typeof window !== 'undefined' && window.location?.origin
      ? window.location.origin
      : `https://${settings().appLinkHost}`;
  return `${origin}/spotify-callback`;
}
