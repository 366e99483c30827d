import { SpotifyAuthException } from './SpotifyAuthException';

/** A Spotify grant is stored but cannot be refreshed (it has no refresh token). */
export class SpotifyAuthRefreshException extends SpotifyAuthException {
  override name = 'SpotifyAuthRefreshException';

  constructor(message = "Can't refresh Spotify token.") {
    super(message);
  }

  override toString(): string {
    return 'SpotifyAuthRefreshException{message: ' + this.message + '}';
  }
}
