import { settings } from '#/config/AppSettings';

/** The registered callback: the app's scheme, the redirect host and `/spotify-callback`. */
export function spotifyRedirectUri(): string {
  return `${settings().appScheme}://${settings().spotifyRedirectHost}/spotify-callback`;
}
