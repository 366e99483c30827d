import { ServiceAuthButton } from './ServiceAuthButton';

/** Shown by a preview that needs the Spotify link. */
export const SPOTIFY_PREVIEW_AUTH_MESSAGE = '曲のプレビューをするには、Spotifyとの連携が必要です。';
/** Shown by a track search that needs the Spotify link. */
export const SPOTIFY_TRACK_AUTH_MESSAGE =
  'Spotifyの曲情報を取得するためには、Spotifyとの連携が必要です。';

/** The error view of a load that failed for want of the Spotify link. */
export function SpotifyAuthErrorButton({ message }: { message: string }) {
  return <ServiceAuthButton message={message} />;
}
