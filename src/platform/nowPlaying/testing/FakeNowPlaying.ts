import { Observable, Subject } from 'rxjs';

import {
  NowPlayingTrack,
  type NowPlayingPort,
  type NowPlayingTrackFields,
} from '#/platform/nowPlaying/NowPlayingPort';

/**
 * A listener that tests drive: `report` plays a track as a player would,
 * `granted` is whether notification access has been given, and the counts
 * tell how often the listener was started and access was asked for.
 */
export class FakeNowPlaying implements NowPlayingPort {
  readonly available = true;
  granted = true;
  started = false;
  startCount = 0;
  permissionRequests = 0;
  /** What `requestPermission` answers. */
  permissionScreenOpens = true;
  private readonly _tracks = new Subject<NowPlayingTrack>();

  async start(): Promise<void> {
    this.started = true;
    this.startCount += 1;
  }

  async stop(): Promise<void> {
    this.started = false;
  }

  async isEnabled(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permissionScreenOpens;
  }

  /** How many subscribers receive reports now. */
  subscriberCount = 0;

  tracks(): Observable<NowPlayingTrack> {
    return new Observable<NowPlayingTrack>((subscriber) => {
      this.subscriberCount += 1;
      const subscription = this._tracks.subscribe(subscriber);
      return () => {
        this.subscriberCount -= 1;
        subscription.unsubscribe();
      };
    });
  }

  /** A player's report; ignored, as by the device, while the listener is stopped. */
  report(fields: NowPlayingTrackFields): NowPlayingTrack {
    const track = new NowPlayingTrack(fields);
    if (this.started) this._tracks.next(track);
    return track;
  }
}
