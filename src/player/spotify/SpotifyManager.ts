import type { Settings } from '#/config/Settings';
import { MediaService } from '#/data/MediaService';
import { buildLink, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { LinksPort } from '#/platform/links/LinksPort';
import { ArgumentError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { recordSpotifyFailure, type SpotifyCrashRecorder } from './SpotifySession';

export interface SpotifyManagerOptions {
  readonly links: () => LinksPort;
  /** The launch check (`canLaunch2` over the device and the links port). */
  readonly canLaunch: (link: string) => Promise<boolean>;
  readonly crash?: SpotifyCrashRecorder;
  /** The web player's host, for searches. */
  readonly settings: Pick<Settings, 'spotifyOpenHost'>;
}

/** Opens tracks in Spotify (the app, or the web player in a browser). */
export class SpotifyManager {
  private readonly _links: () => LinksPort;
  private readonly _canLaunch: (link: string) => Promise<boolean>;
  private readonly _crash: SpotifyCrashRecorder | undefined;
  private readonly _settings: Pick<Settings, 'spotifyOpenHost'>;

  constructor(options: SpotifyManagerOptions) {
    this._links = options.links;
    this._canLaunch = options.canLaunch;
    this._crash = options.crash;
    this._settings = options.settings;
  }

  /** The track's Spotify page, or a Spotify search for its name and artist when it has none. */
  async openTrack(track: Track): Promise<void> {
    const id = track.mediaIdMap.get(MediaService.Spotify);
    if (id instanceof SpotifyTrackId) {
      this.openTrackUrl(id).catch((error: unknown) =>
        logger.severe('Opening the Spotify track failed.', error),
      );
      return;
    }
    const link = buildLink(`https://${this._settings.spotifyOpenHost}`, [
      'search',
      track.name + ' ' + track.artist.name,
    ]);
    if (!(await this._canLaunch(link))) throw new ArgumentError('Could not launch ' + link);
    await this._links().openURL(link);
  }

  async openTrackUrl(trackId: SpotifyTrackId): Promise<void> {
    logger.finer('_openTrackUrl spotifyTrack:' + trackId);
    const link = trackId.getUrl();
    if (await this._canLaunch(link)) {
      await this._links().openURL(link);
      return;
    }
    const error = new ArgumentError('Could not launch ' + link);
    recordSpotifyFailure(this._crash, error, 'Opening a Spotify track');
    throw error;
  }
}
