import { SpotifyAuthException } from '#/player/spotify/SpotifyAuthException';
import { SpotifyAuthRefreshException } from '#/player/spotify/SpotifyAuthRefreshException';
import { SpotifyScopeException } from '#/player/spotify/SpotifyScopeException';
import {
  SPOTIFY_TRACK_AUTH_MESSAGE,
  SpotifyAuthErrorButton,
} from '#/widget/SpotifyAuthErrorButton';

/** Whether the failure is one of a missing or broken Spotify link. */
export function isSpotifyAuthError(error: unknown): boolean {
  return (
    error instanceof SpotifyAuthException ||
    error instanceof SpotifyAuthRefreshException ||
    error instanceof SpotifyScopeException
  );
}

/** The error view of a Spotify load: the link prompt for authorization failures. */
export function spotifyErrorView(error: unknown) {
  return isSpotifyAuthError(error) ? (
    <SpotifyAuthErrorButton message={SPOTIFY_TRACK_AUTH_MESSAGE} />
  ) : undefined;
}
