import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, buildLink } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { mediaIdMapOf, Track } from '#/data/Track';
import type { AppleMusicBridge } from '#/platform/appleMusicBridge/AppleMusicBridge';
import type { HttpClient } from '#/platform/http/Http';
import type { LinkLauncher } from '#/player/LinkLauncher';
import { ArgumentError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { HttpException } from './HttpException';
import { AppleMusicPlugin } from '../AppleMusicPlugin';
import type { AppleMusicAuthManager } from './AppleMusicAuthManager';
import { AppleMusicMe } from './AppleMusicMe';
import { Catalog } from './Catalog';
import { PlayerApi } from './PlayerApi';
import type { Album } from '../model/Album';
import type { LibraryPlaylists } from '../model/LibraryPlaylists';
import type { Song } from '../model/Song';

export interface AppleMusicApiOptions {
  readonly http: HttpClient;
  /** Reads the service's web pages (in a browser, through the page proxy); `http` by default. */
  readonly pageHttp?: HttpClient;
  /** Root of the web API (the `appleMusicApiUrl` setting). */
  readonly apiBaseUrl: string;
  readonly webBaseUrl?: string;
  /** The web search that stands in for a track the service does not have (`webSearchHost`). */
  readonly webSearchHost: string;
  /** The process's auth manager. */
  readonly authManager: AppleMusicAuthManager;
  /** The bridge the player's own plugin talks to. */
  readonly bridge: AppleMusicBridge;
  readonly launcher: LinkLauncher;
  readonly logger?: Logger;
}

/** The Apple Music client most screens use; it keeps no state of its own. */
export class AppleMusicApi {
  readonly catalog: Catalog;
  readonly me: AppleMusicMe;
  readonly player: PlayerApi;
  private readonly _authManager: AppleMusicAuthManager;
  private readonly _launcher: LinkLauncher;
  private readonly _logger: Logger;
  private readonly _webSearchHost: string;
  /** The developer token start-up read from the remote configuration. */
  readonly developerToken: string;

  constructor(options: AppleMusicApiOptions & { readonly developerToken: string }) {
    const developerToken = options.developerToken;
    this.developerToken = developerToken;
    this._logger = options.logger ?? processLogger;
    this._authManager = options.authManager;
    this._launcher = options.launcher;
    this._webSearchHost = options.webSearchHost;
    const clientOptions = {
      http: options.http,
      apiBaseUrl: options.apiBaseUrl,
      webBaseUrl: options.webBaseUrl,
      pageHttp: options.pageHttp,
      logger: this._logger,
    };
    this.catalog = new Catalog(developerToken, clientOptions);
    this.me = new AppleMusicMe(
      developerToken,
      new Catalog(developerToken, clientOptions),
      this._authManager,
      clientOptions,
    );
    const plugin = new AppleMusicPlugin(options.bridge, this._logger);
    this.player = new PlayerApi(developerToken, plugin, this._authManager, this._logger);
  }

  hasAuth(): boolean {
    return this._authManager.hasAuth();
  }

  getUserToken(): string | undefined {
    return this._authManager.getUserToken();
  }

  clearAuthInfo(): Promise<boolean> {
    return this._authManager.clearAuthInfo();
  }

  async authApp(): Promise<string | undefined> {
    return this._authManager.authApp(this.developerToken);
  }

  search(
    artistName: string,
    title: string,
    { limit = 15 }: { limit?: number } = {},
  ): Promise<Song[]> {
    return this.catalog.searchSong(title + ' ' + artistName, { limit });
  }

  fetchRecentlyPlayedAlbum(): Promise<Album[]> {
    return this.me.fetchRecentlyPlayedAlbum();
  }

  createPlaylist(name: string, trackIds?: Iterable<string>): Promise<LibraryPlaylists> {
    return this.me.createPlaylist(name, trackIds);
  }

  /** The track a shared Apple Music song link names. */
  async resolve(link: string): Promise<Track> {
    const id = AppleMusicTrackId.fromUri(link);
    const song = await this.catalog.fetchSongById(id.trackId);
    this._logger.finest('loadAppleMusicMeta: song:' + song);
    return new Track({
      name: song.name,
      artist: new Artist(song.artistName),
      image: song.artworkUrl(200),
      mediaIdMap: mediaIdMapOf([id]),
    });
  }

  /**
   * Whether the library playlist is there: gone only when Apple Music answers
   * that it has no such playlist; any other failure means it could not be checked.
   */
  async hasPlaylist(playlistId: string): Promise<PlaylistPresence> {
    try {
      const playlist = await this.me.getLibraryPlaylist(playlistId);
      this._logger.finest('playlist:' + playlist);
      return PlaylistPresence.Exists;
    } catch (error) {
      if (error instanceof HttpException && error.status === 404) return PlaylistPresence.Gone;
      this._logger.warning('hasPlaylist could not check ' + playlistId, error);
      return PlaylistPresence.Unknown;
    }
  }

  /** Opens the track in Apple Music, or a web search for it when it has no Apple Music identity. */
  async openTrack(track: Track): Promise<void> {
    const id = track.mediaIdMap.get(MediaService.AppleMusic);
    if (id instanceof AppleMusicTrackId) {
      this.openAppleMusic(id).catch((error: unknown) => {
        this._logger.severe('openAppleMusic failed', error);
      });
      return;
    }
    const link = buildLink(`https://${this._webSearchHost}`, ['search'], {
      q: track.name + ' ' + track.artist.name + ' AppleMusic',
    });
    await this._launch(link);
  }

  async openAppleMusic(trackId: AppleMusicTrackId): Promise<void> {
    this._logger.finer('openPlayer track:' + trackId);
    await this._launch(trackId.getUrl());
  }

  async openPlaylist(playlistId: string): Promise<void> {
    const link = buildLink(AppleMusicTrackId.base(), ['library', 'playlist', playlistId]);
    this._logger.finest('openPlaylist url:' + link);
    await this._launch(link);
  }

  private async _launch(link: string): Promise<void> {
    if (!(await this._launcher.canLaunch(link)))
      throw new ArgumentError('Could not launch ' + link);
    await this._launcher.launch(link);
  }
}
