/** No Spotify grant is stored: the user has not linked Spotify. */
export class SpotifyAuthException extends Error {
  override name = 'SpotifyAuthException';

  constructor(message = 'Spotify permission not granted.') {
    super(message);
  }

  override toString(): string {
    return 'SpotifyAuthException{message: ' + this.message + '}';
  }
}
