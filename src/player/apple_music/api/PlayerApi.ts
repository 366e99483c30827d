/*
 * Forwards playback commands to the device plugin and hands back its promises and state streams
 * unchanged. No playback state is kept here. Only `preparePlayer` uses the two tokens: the
 * developer token fixed at construction and the user token read at the time of the call.
 */
import type { Observable } from 'rxjs';

import type { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { AppleMusicNotAuthedException } from '../AppleMusicNotAuthedException';
import type { AppleMusicPlugin } from '../AppleMusicPlugin';
import type { PlayerRequest } from '../PlayerRequest';
import type { AppleMusicAuthManager } from './AppleMusicAuthManager';

/** Drives the device's Apple Music player. */
export class PlayerApi {
  private readonly _logger: Logger;

  constructor(
    readonly developerToken: string,
    private readonly _plugin: AppleMusicPlugin,
    private readonly _authManager: AppleMusicAuthManager,
    logger: Logger = processLogger,
  ) {
    this._logger = logger;
  }

  preparePlayer(): Promise<boolean | undefined> {
    const userToken = this._authManager.getUserToken();
    if (userToken === undefined) {
      // The method is not `async`, so a plain throw would escape a caller's `.catch`; the rejected
      // promise reaches it.
      return Promise.reject(new AppleMusicNotAuthedException('Not authed yet'));
    }
    return this._plugin.preparePlayer(this.developerToken, userToken);
  }

  setTrackIds(ids: readonly AppleMusicTrackId[]): Promise<boolean | undefined> {
    this._logger.finest('setTrackIds trackIds:' + ids.join(','));
    // Only the song part of an identity goes to the device, in the given order: song 2 of album a
    // and song 1 of album b become `['2', '1']`.
    return this._plugin.setTrackIds(ids.map((id) => id.trackId));
  }

  addTrackIds(ids: readonly AppleMusicTrackId[]): Promise<boolean | undefined> {
    this._logger.finest('addTrackIds trackIds:' + ids.join(','));
    return this._plugin.addTrackIds(ids.map((id) => id.trackId));
  }

  controlPlayer(request: PlayerRequest): Promise<boolean | undefined> {
    return this._plugin.controlPlayer(request);
  }

  releasePlayer(): Promise<boolean | undefined> {
    return this._plugin.releasePlayer();
  }

  subscribePlayerState(): Observable<string | null> {
    return this._plugin.subscribePlayerState();
  }

  subscribePlaybackQueueState(): Observable<string | null> {
    return this._plugin.subscribePlaybackQueueState();
  }
}
