/*
 * Picks a YouTube address for a track and opens it through the launcher, asking first whether it
 * can be opened.
 */
import type { Settings } from '#/config/Settings';
import { MediaService } from '#/data/MediaService';
import { buildLink, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { LinkLauncher } from '#/player/LinkLauncher';
import { ArgumentError } from '#/util/errors';

/** Opens tracks on YouTube. */
export class YouTubeApi {
  constructor(
    private readonly _launcher: LinkLauncher,
    private readonly _settings: Pick<Settings, 'youTubeHost'>,
  ) {}

  /** The track's own video, or a YouTube search for its name and artist. */
  linkFor(track: Track): string {
    const id = track.mediaIdMap.get(MediaService.YouTube);
    // Without a YouTube id the lookup gives no match and the search link below is used, so a track
    // from another service still gets a link.
    if (id instanceof YouTubeTrackId) return id.getUrl();
    return buildLink(`https://${this._settings.youTubeHost}`, ['results'], {
      search_query: track.name + ' ' + track.artist.name,
    });
  }

  async openTrack(track: Track): Promise<void> {
    const link = this.linkFor(track);
    // Checked before launching, so an unsupported link rejects with the address in the message and
    // nothing is launched.
    if (!(await this._launcher.canLaunch(link)))
      throw new ArgumentError('Could not launch ' + link);
    await this._launcher.launch(link);
  }
}
