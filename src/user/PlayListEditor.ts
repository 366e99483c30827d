import { MediaService, MediaServiceEx } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { listText } from '#/data/recordText';
import { TextLimits } from '#/data/TextLimits';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { Playlist } from '#/user/data/Playlist';
import type { PlaylistRepository } from '#/user/data/PlaylistRepository';
import type { PlaylistSource } from '#/user/data/PlaylistSource';
import { StateError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';
import {
  AlertMessage,
  DialogMessage,
  Dialogs,
  failureAlert,
  showAlert,
  showProgressDialog,
} from '#/widget/dialog/index';
import { UnsupportedOperationError } from '#/widget/UnsupportedOperationError';

export const SPOTIFY_AUTH_NEEDED = 'Spotify認証が必要な機能です。';
export const PLAYLIST_NAME_TITLE = 'プレイリスト名を入力してください';
export const EXCLUDED_TRACKS_TITLE = '一部の曲は見つけられなかったため、プレイリストに含まれません';

/** Asks the user which search candidate is the track in a service (the candidate sheet). */
export interface CandidatePicker {
  showCandidateList(service: MediaService, track: Track): Promise<MusicServiceTrackId | undefined>;
}

/** The parts of the Spotify manager that playlists use. */
export interface PlaylistSpotify {
  hasAuthenticated(): Promise<boolean>;
  /** Creates a playlist in the user's library; yields its Spotify id. */
  createPlaylist(name: string): Promise<{ readonly id: string }>;
  addTracksToPlaylist(trackIds: readonly SpotifyTrackId[], playlistId: string): Promise<void>;
  openPlaylist(playlistId: string): Promise<void>;
}

/** The parts of the Apple Music client that playlists use. */
export interface PlaylistAppleMusic {
  hasAuth(): boolean;
  /** Creates a library playlist; yields it with its id, if the service gave one. */
  createPlaylist(name: string, trackIds?: Iterable<string>): Promise<{ readonly id?: string }>;
  openPlaylist(playlistId: string): Promise<void>;
}

/** What an editor works with: the stores, the two services and the candidate sheet. */
export interface PlayListEditorContext {
  readonly playlists: PlaylistRepository;
  readonly users: UserRepository;
  readonly spotify: PlaylistSpotify;
  readonly appleMusic: () => PlaylistAppleMusic;
  /** A fresh candidate sheet for each completion. */
  readonly selectTrack: () => CandidatePicker;
  readonly logger?: Logger;
}

/** The identities found for some tracks, and the tracks left out. */
interface ResolvedTracks<T> {
  readonly resolved: T[];
  readonly excluded: Track[];
}

/**
 * Turns a list of tracks into a playlist of the user's account in one music
 * service, and records it as an app playlist. Tracks without an identity in
 * the service are completed through the candidate sheet, one after another;
 * those the user picks nothing for are left out and listed.
 */
export abstract class PlayListEditor<T extends MusicServiceTrackId> {
  protected readonly _logger: Logger;
  protected readonly _playlists: PlaylistRepository;
  protected readonly _currentUser: User;

  protected constructor(
    protected readonly _context: PlayListEditorContext,
    readonly mediaService: MediaService,
  ) {
    this._logger = _context.logger ?? processLogger;
    this._playlists = _context.playlists;
    const me = _context.users.current;
    if (me === undefined) throw new StateError('A playlist editor needs a signed-in user.');
    this._currentUser = me;
  }

  static fromMediaService(
    service: MediaService,
    context: PlayListEditorContext,
  ): PlayListEditor<MusicServiceTrackId> {
    switch (service) {
      case MediaService.Spotify:
        return new SpotifyPlaylistEditor(context);
      case MediaService.AppleMusic:
        return new AppleMusicPlaylistEditor(context);
      default:
        throw new UnsupportedOperationError(
          "Can't create playlist for " + MediaServiceEx.toString(service),
        );
    }
  }

  /**
   * Asks for the playlist's name (starting from `titlePlaceholder`), creates
   * the playlist with the tracks it can match and yields its record; nothing
   * when the user cancels.
   */
  async createPlaylist(
    playlistSource: PlaylistSource,
    titlePlaceholder: string,
    tracks: readonly Track[],
  ): Promise<Playlist | undefined> {
    if (!(await this._checkLinked())) return undefined;
    this._logger.fine(
      'createPlaylist {playlistSource:' +
        playlistSource +
        ', tracks:' +
        listText(tracks) +
        ', titlePlaceholder:' +
        titlePlaceholder +
        '}',
    );
    const name = await Dialogs.showTextFieldDialog(
      new DialogMessage({ title: PLAYLIST_NAME_TITLE, message: '' }),
      titlePlaceholder,
      TextLimits.playlistTitle,
    );
    if (name === undefined) return undefined;
    return this._doCreatePlaylist(name, playlistSource, tracks);
  }

  abstract openPlaylist(playlist: Playlist): Promise<void>;

  protected abstract _doCreatePlaylist(
    name: string,
    source: PlaylistSource,
    tracks: readonly Track[],
  ): Promise<Playlist>;

  /** The track's identity in this service, when it has one. */
  protected _getServiceTrackId(track: Track): T | undefined {
    const id = track.mediaIdMap.get(this.mediaService);
    return id !== undefined && this._isOwnId(id) ? id : undefined;
  }

  /** Whether the service is linked; the Spotify editor says so when it is not. */
  protected async _checkLinked(): Promise<boolean> {
    return true;
  }

  /** The tracks' identities in the service, completing missing ones through the sheet. */
  protected async _resolveServiceTrackId(tracks: readonly Track[]): Promise<ResolvedTracks<T>> {
    const resolved: T[] = [];
    const excluded: Track[] = [];
    for (const track of tracks) {
      let id: MusicServiceTrackId | undefined = this._getServiceTrackId(track);
      if (id === undefined) {
        id = await this._context.selectTrack().showCandidateList(this.mediaService, track);
      }
      if (id !== undefined && this._isOwnId(id)) resolved.push(id);
      else excluded.push(track);
    }
    return { resolved, excluded };
  }

  protected abstract _isOwnId(id: MusicServiceTrackId): id is T;

  /** Lists the left-out tracks and waits until the alert is closed. */
  protected async _showExcluded(excluded: readonly Track[]): Promise<void> {
    if (excluded.length === 0) return;
    await showAlert(
      new AlertMessage({
        title: EXCLUDED_TRACKS_TITLE,
        message: excluded.map((t) => t.name).join('\n'),
      }),
    );
  }

  /**
   * Runs a request to the service or the store under the progress dialog. The
   * dialog covers only requests: the name dialog and the candidate sheets
   * come between them and must stay reachable.
   */
  protected async _busy<R>(request: () => Promise<R>): Promise<R> {
    const progress = showProgressDialog();
    try {
      return await request();
    } finally {
      progress.close();
    }
  }

  protected async _record(name: string, source: PlaylistSource, serviceId: string) {
    const id = await this._playlists.create({
      mediaService: this.mediaService,
      mediaServicePlaylistId: serviceId,
      owner: this._currentUser,
      source,
      title: name,
    });
    return this._playlists.get({ id, owner: this._currentUser });
  }
}

export class SpotifyPlaylistEditor extends PlayListEditor<SpotifyTrackId> {
  private readonly _spotify: PlaylistSpotify;

  constructor(context: PlayListEditorContext) {
    super(context, MediaService.Spotify);
    this._spotify = context.spotify;
  }

  protected override async _checkLinked(): Promise<boolean> {
    if (await this._spotify.hasAuthenticated()) return true;
    await showAlert(failureAlert(SPOTIFY_AUTH_NEEDED));
    return false;
  }

  protected async _doCreatePlaylist(
    name: string,
    source: PlaylistSource,
    tracks: readonly Track[],
  ): Promise<Playlist> {
    const playlist = await this._busy(async () => {
      const created = await this._spotify.createPlaylist(name);
      return this._record(name, source, created.id);
    });
    await this.saveToPlaylist(playlist, tracks);
    return playlist;
  }

  /** Adds the tracks (duplicates kept) to a recorded playlist, completing identities first. */
  async saveToPlaylist(playlist: Playlist, tracks: readonly Track[]): Promise<void> {
    if (!(await this._checkLinked())) return;
    this._logger.fine(
      'saveToPlaylist {playlist:' + playlist + ', tracks:' + listText(tracks) + '}',
    );
    const { resolved, excluded } = await this._resolveServiceTrackId(tracks);
    await this._showExcluded(excluded);
    await this._busy(() =>
      this._spotify.addTracksToPlaylist(resolved, playlist.mediaServicePlaylistId),
    );
  }

  openPlaylist(playlist: Playlist): Promise<void> {
    return this._spotify.openPlaylist(playlist.mediaServicePlaylistId);
  }

  protected _isOwnId(id: MusicServiceTrackId): id is SpotifyTrackId {
    return id instanceof SpotifyTrackId;
  }
}

export class AppleMusicPlaylistEditor extends PlayListEditor<AppleMusicTrackId> {
  private readonly _appleMusic: PlaylistAppleMusic;

  constructor(context: PlayListEditorContext) {
    super(context, MediaService.AppleMusic);
    this._appleMusic = context.appleMusic();
  }

  protected async _doCreatePlaylist(
    name: string,
    source: PlaylistSource,
    tracks: readonly Track[],
  ): Promise<Playlist> {
    const { resolved, excluded } = await this._resolveServiceTrackId(tracks);
    await this._showExcluded(excluded);
    const songIds = new Set(resolved.map((id) => id.trackId));
    return this._busy(async () => {
      const library = await this._appleMusic.createPlaylist(name, songIds);
      this._logger.fine('libraryPlaylists:' + library);
      if (library.id === undefined) throw new StateError('The created playlist has no id.');
      return this._record(name, source, library.id);
    });
  }

  openPlaylist(playlist: Playlist): Promise<void> {
    return this._appleMusic.openPlaylist(playlist.mediaServicePlaylistId);
  }

  protected _isOwnId(id: MusicServiceTrackId): id is AppleMusicTrackId {
    return id instanceof AppleMusicTrackId;
  }
}
