/*
 * Wraps the native bridge in typed calls and two lasting event streams. Commands go out through
 * invokeMethod, and answers of an unexpected type become undefined. preparePlayer connects the
 * bridge's channels to the plugin's own subjects and releasePlayer disconnects them, while
 * subscribers stay attached to the subjects throughout. Only auth translates platform errors; the
 * other calls let them through.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';

import {
  AppleMusicChannels,
  PlatformError,
  type AppleMusicBridge,
} from '#/platform/appleMusicBridge/AppleMusicBridge';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { AppleMusicAuthException } from './AppleMusicAuthException';
import { AuthErrorCodeEx } from './AuthErrorCode';
import { PlayerRequestEx, type PlayerRequest } from './PlayerRequest';

/**
 * The bridge's answer is untyped: a text such as "yes" becomes undefined and is not taken as true.
 */
function optionalBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The app's side of the native Apple Music component: authorisation, the
 * player's commands, and the player and queue state streams, which carry
 * events between `preparePlayer` and `releasePlayer`.
 */
export class AppleMusicPlugin {
  private _playerStateSubscription: Subscription | undefined;
  private readonly _playerStateController = new Subject<string | null>();
  private _queueStateSubscription: Subscription | undefined;
  private readonly _queueStateController = new Subject<string | null>();

  constructor(
    private readonly _bridge: AppleMusicBridge,
    private readonly _logger: Logger = processLogger,
  ) {}

  /** The user's music token, asked of the device; the developer token is not logged. */
  async auth(developerToken: string): Promise<string | undefined> {
    this._logger.finest('auth ch:' + AppleMusicChannels.method + ' method:auth');
    try {
      const result = await this._bridge.invokeMethod('auth', { devToken: developerToken });
      return typeof result === 'string' ? result : undefined;
    } catch (error) {
      // Anything but a platform error is passed on as the same object, so its type and stack are
      // kept.
      if (!(error instanceof PlatformError)) throw error;
      this._logger.severe('auth failed.\n' + String(error), undefined, error.stack ?? '');
      // fromName accepts exact member names; for any other code it throws NoSuchElementError, and
      // that is what the caller receives.
      throw new AppleMusicAuthException(AuthErrorCodeEx.fromName(error.code));
    }
  }

  async preparePlayer(developerToken: string, userToken: string): Promise<boolean | undefined> {
    // A second prepare replaces the earlier subscriptions, so no event arrives twice.
    this._playerStateSubscription?.unsubscribe();
    this._queueStateSubscription?.unsubscribe();
    // Connected before "prepare" is invoked, so events sent while the player is being prepared are
    // forwarded too.
    this._playerStateSubscription = this._bridge
      .events(AppleMusicChannels.playerState)
      .subscribe((event) => {
        this._logger.finest('_playerStateEventChannel event:' + event);
        this._playerStateController.next(event);
      });
    this._queueStateSubscription = this._bridge
      .events(AppleMusicChannels.queueState)
      .subscribe((event) => {
        this._logger.finest('_playbackQueueStateEventChannel event:' + event);
        this._queueStateController.next(event);
      });
    return optionalBool(
      await this._bridge.invokeMethod('prepare', { devToken: developerToken, userToken }),
    );
  }

  async setTrackIds(trackIds: readonly string[]): Promise<boolean | undefined> {
    return optionalBool(await this._bridge.invokeMethod('setTracks', { trackIds: [...trackIds] }));
  }

  async addTrackIds(trackIds: readonly string[]): Promise<boolean | undefined> {
    return optionalBool(await this._bridge.invokeMethod('addTracks', { trackIds: [...trackIds] }));
  }

  async controlPlayer(request: PlayerRequest): Promise<boolean | undefined> {
    const text = PlayerRequestEx.toString(request);
    // Cuts the enum prefix: "PlayerRequest.SKIP_TO_NEXT" becomes "SKIP_TO_NEXT", the name the
    // bridge is given.
    const name = text.slice(text.lastIndexOf('.') + 1);
    return optionalBool(await this._bridge.invokeMethod('control', { request: name }));
  }

  async releasePlayer(): Promise<boolean | undefined> {
    // Disconnecting comes first, so events sent during the release no longer reach subscribers.
    // The subjects are not completed, and a later preparePlayer feeds the same subscribers again.
    this._playerStateSubscription?.unsubscribe();
    this._playerStateSubscription = undefined;
    this._queueStateSubscription?.unsubscribe();
    this._queueStateSubscription = undefined;
    return optionalBool(await this._bridge.invokeMethod('release'));
  }

  /**
   * A plain Subject replays nothing: whoever subscribes late misses earlier events. Callers get a
   * view without next, so they cannot push events themselves.
   */
  subscribePlayerState(): Observable<string | null> {
    return this._playerStateController.asObservable();
  }

  subscribePlaybackQueueState(): Observable<string | null> {
    return this._queueStateController.asObservable();
  }
}
