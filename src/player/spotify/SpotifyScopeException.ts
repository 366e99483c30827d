import { Scopes } from './Scopes';
import { SpotifyAuthException } from './SpotifyAuthException';

/** The Spotify grant lacks a scope that the operation needs. */
export class SpotifyScopeException extends SpotifyAuthException {
  override name = 'SpotifyScopeException';

  constructor(readonly necessaryScope: string = Scopes.playlistModifyPrivate) {
    super('Need scope:' + necessaryScope);
  }

  override toString(): string {
    return 'SpotifyScopeException{necessaryScope: ' + this.necessaryScope + '}';
  }
}
