import { buildLink, type SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import type { LinksPort } from '#/platform/links/LinksPort';
import { logger } from '#/util/Logger';

import { Scopes } from './Scopes';
import { SpotifyApiError } from './SpotifyApiError';
import { SpotifyScopeException } from './SpotifyScopeException';
import { SpotifySession, type SpotifySessionOptions } from './SpotifySession';
import type { SpotifyStore } from './SpotifyStore';
import type {
  SpotifyImage,
  SpotifyPlaylist,
  SpotifyPlaylistDescription,
  SpotifySimplifiedTrack,
  SpotifyTrack,
} from './SpotifyTypes';

/** What the manager is made of: its session's options (the grant, links and launching). */
export type SpotifyApiManagerOptions = SpotifySessionOptions;

/** Spotify takes at most this many tracks in one add to a playlist. */
const MAX_TRACKS_PER_ADD = 100;
const RECENTLY_PLAYED_LIMIT = 50;
const SAVED_TRACKS_LIMIT = 50;

/**
 * The Spotify Web API client of the app (one per process, made by the composition root):
 * the operations the app uses and the default playlist. Each operation takes a fresh
 * authorised client from `session`, which does the sign-in and keeps the grant fresh.
 */
export class SpotifyApiManager {
  /** The playlist that bookmarked tracks go to (its id is a placeholder, never used). */
  static readonly defaultPlaylist: SpotifyPlaylistDescription = Object.freeze({
    id: 'hoge',
    name: 'Lumvex Bookmarks',
  });

  /** Sign-in and the stored grant. */
  readonly session: SpotifySession;
  private readonly _preference: () => SpotifyStore;
  private readonly _links: () => LinksPort;
  private readonly _canLaunch: (link: string) => Promise<boolean>;
  private readonly _openHost: string;
  private _creatingDefault: Promise<string> | undefined;

  constructor(options: SpotifyApiManagerOptions) {
    this.session = new SpotifySession(options);
    this._preference = options.preference;
    this._links = options.links;
    this._canLaunch = options.canLaunch;
    this._openHost = options.settings.spotifyOpenHost;
  }

  // --- sign-in: the session's, for the callers that hold the manager ---------

  /** `SpotifySession.grantPermission`. */
  grantPermission(): Promise<boolean> {
    return this.session.grantPermission();
  }

  /** `SpotifySession.hasAuthenticated`. */
  hasAuthenticated(): Promise<boolean> {
    return this.session.hasAuthenticated();
  }

  /** `SpotifySession.clearAuthInfo`. */
  clearAuthInfo(): Promise<boolean> {
    return this.session.clearAuthInfo();
  }

  /** `SpotifySession.hasScope`. */
  hasScope(): Promise<boolean> {
    return this.session.hasScope();
  }

  private async _checkScope(): Promise<void> {
    if (!(await this.hasScope())) throw new SpotifyScopeException(Scopes.playlistModifyPrivate);
  }

  private _getSpotifyApi(): ReturnType<SpotifySession['authorizedClient']> {
    return this.session.authorizedClient();
  }

  // --- Web API operations ----------------------------------------------------

  /** The tracks of the first result page, in the API's order. */
  async search(query: string, { limit = 5 }: { limit?: number } = {}): Promise<SpotifyTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.searchTracks(query, limit, 0);
    for (const track of page.items) {
      logger.finest(
        'result: ' +
          track.name +
          ' by ' +
          track.artists.map((a) => a.name).join(' & ') +
          ' [' +
          track.album?.name +
          ']',
      );
    }
    return [...page.items];
  }

  /** Searches for the artist name and title, their spaces replaced by "+". */
  searchTrack(
    artistName: string,
    title: string,
    options: { limit?: number } = {},
  ): Promise<SpotifyTrack[]> {
    const query = (artistName + ' ' + title).replace(/ /g, '+');
    logger.finest('query: ' + query);
    return this.search(query, options);
  }

  async getTrack(trackId: SpotifyTrackId): Promise<SpotifyTrack> {
    const { api } = await this._getSpotifyApi();
    return api.getTrack(trackId.trackId);
  }

  /** The tracks of the recently played list (at most 50), most recent first. */
  async getRecentlyPlayedTrack(): Promise<SpotifySimplifiedTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.getRecentlyPlayed(RECENTLY_PLAYED_LIMIT);
    return page.items.map((entry) => entry.track);
  }

  /** The recently played tracks read again one by one, with their albums' images. */
  async getRecentlyPlayedTrackWithArtwork(): Promise<SpotifyTrack[]> {
    const recent = await this.getRecentlyPlayedTrack();
    const { api } = await this._getSpotifyApi();
    const out: SpotifyTrack[] = [];
    for (const track of recent) out.push(await api.getTrack(track.id));
    return out;
  }

  /** The tracks of the first page (at most 50) of the user's saved tracks. */
  async getSavedTracks(): Promise<SpotifyTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.getSavedTracks(SAVED_TRACKS_LIMIT, 0);
    return page.items.map((entry) => entry.track);
  }

  /** The images of the track's album. */
  async getArtwork(track: SpotifyTrack): Promise<readonly SpotifyImage[]> {
    await this._getSpotifyApi();
    return track.album.images;
  }

  /** Creates a private playlist of the current user. */
  async createPlaylist(name: string): Promise<SpotifyPlaylist> {
    await this._checkScope();
    const { api } = await this._getSpotifyApi();
    const me = await api.getMe();
    return api.createPlaylist(me.id, name, false);
  }

  /**
   * Whether the playlist is there: gone only when Spotify answers that it has
   * no such playlist; any other failure means it could not be checked. Never fails.
   */
  async hasPlaylist(playlistId: string): Promise<PlaylistPresence> {
    try {
      const { api } = await this._getSpotifyApi();
      await api.getPlaylist(playlistId);
      return PlaylistPresence.Exists;
    } catch (error) {
      if (error instanceof SpotifyApiError && error.status === 404) return PlaylistPresence.Gone;
      logger.severe('hasPlaylist failed.', error);
      return PlaylistPresence.Unknown;
    }
  }

  async unfollowPlaylist(playlistId: string): Promise<void> {
    const { api } = await this._getSpotifyApi();
    await api.unfollowPlaylist(playlistId);
  }

  /** Adds the tracks in order; an empty list sends nothing. Long lists go in parts of 100. */
  async addTracksToPlaylist(
    trackIds: readonly SpotifyTrackId[],
    playlistId: string,
  ): Promise<void> {
    await this._checkScope();
    if (trackIds.length === 0) return;
    const { api } = await this._getSpotifyApi();
    const uris = trackIds.map((id) => id.spotifyUri);
    for (let i = 0; i < uris.length; i += MAX_TRACKS_PER_ADD) {
      await api.addTracksToPlaylist(playlistId, uris.slice(i, i + MAX_TRACKS_PER_ADD));
    }
  }

  addTrackToPlaylist(trackId: SpotifyTrackId, playlistId: string): Promise<void> {
    return this.addTracksToPlaylist([trackId], playlistId);
  }

  // --- default playlist ------------------------------------------------------

  /** The first playlist the app created, if any. */
  getDefaultPlaylistId(): string | undefined {
    return this._preference().getPlaylistIds()[0];
  }

  hasDefaultPlaylist(): boolean {
    return this.getDefaultPlaylistId() !== undefined;
  }

  savePlaylistId(id: string): Promise<boolean> {
    return this._preference().savePlaylistId(id);
  }

  /** Adds the track to the default playlist, creating that playlist first when there is none. */
  async addToDefaultPlaylist(trackId: SpotifyTrackId): Promise<void> {
    await this._checkScope();
    const playlistId = this.getDefaultPlaylistId() ?? (await this._createDefaultPlaylist());
    await this.addTrackToPlaylist(trackId, playlistId);
  }

  /** Creates the default playlist once, even when several adds ask for it at the same time. */
  private _createDefaultPlaylist(): Promise<string> {
    this._creatingDefault ??= (async () => {
      try {
        const playlist = await this.createPlaylist(SpotifyApiManager.defaultPlaylist.name);
        await this.savePlaylistId(playlist.id);
        logger.finest('Playlistを作成しました。playlistId:' + playlist.id);
        return playlist.id;
      } finally {
        this._creatingDefault = undefined;
      }
    })();
    return this._creatingDefault;
  }

  async openDefaultPlaylist(): Promise<void> {
    const id = this.getDefaultPlaylistId();
    if (id !== undefined) await this.openPlaylist(id);
  }

  /** Opens the playlist's web player page elsewhere, when some application can. */
  async openPlaylist(playlistId: string): Promise<void> {
    const link = buildLink(`https://${this._openHost}`, ['playlist', playlistId]);
    logger.finest('Open playlist:' + link);
    if (await this._canLaunch(link)) await this._links().openURL(link);
  }
}
