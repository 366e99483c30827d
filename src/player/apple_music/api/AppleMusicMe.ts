/*
 * Reads and writes the user's own library over HTTP. A request first gets the stored user token
 * through `_userToken`, then goes through the inherited `fetchJSON` or `post`, and entries of the
 * answer's `data` array become model objects. Recently played albums take two stages: the user
 * endpoint lists references, then the catalog supplies the albums behind them.
 */
import { AppleMusicNotAuthedException } from '../AppleMusicNotAuthedException';
import type { AppleMusicAuthManager } from './AppleMusicAuthManager';
import { BaseApi, type AppleMusicClientOptions } from './BaseApi';
import type { Catalog } from './Catalog';
import type { Album } from '../model/Album';
import { asObject, reqArray } from '../model/json';
import { LibraryPlaylistCreationRequest } from '../model/LibraryPlaylistCreationRequest';
import { LibraryPlaylists, LibraryPlaylistsResponse } from '../model/LibraryPlaylists';
import { AlbumResource, Resource } from '../model/Resource';

/** Description of the playlists the app creates. */
export const PLAYLIST_DESCRIPTION = 'Created by LUMVEX';

/** The user's own Apple Music data; every request needs the stored user token. */
export class AppleMusicMe extends BaseApi {
  constructor(
    developerToken: string,
    private readonly _catalog: Catalog,
    private readonly _authManager: AppleMusicAuthManager,
    options: AppleMusicClientOptions,
  ) {
    super(developerToken, options);
  }

  /**
   * Asks the auth manager anew on every call, so a token stored or cleared later counts from the
   * next request on. Callers run it before building a request, so nothing is sent without a token.
   */
  private _userToken(): string {
    const token = this._authManager.getUserToken();
    if (token === undefined) throw new AppleMusicNotAuthedException('Not authed yet');
    return token;
  }

  async fetchRecentlyPlayed(): Promise<AlbumResource[]> {
    const userToken = this._userToken();
    const json = await this.fetchJSON(this._url('/v1/me/recent/played?limit=10'), { userToken });
    const resources = reqArray(asObject(json, 'answer'), 'data').map((r) => Resource.fromJson(r));
    this._logger.finest('fetchRecentlyPlayed: ' + resources.length);
    // The history also holds other kinds, such as playlists, so ten entries can yield fewer than
    // ten albums.
    return resources.filter((r): r is AlbumResource => r instanceof AlbumResource);
  }

  /** The recently played albums, read one after the other; an album that fails is left out. */
  async fetchRecentlyPlayedAlbum(): Promise<Album[]> {
    const resources = await this.fetchRecentlyPlayed();
    this._logger.finest('albumResources: ' + resources.length);
    const albums: Album[] = [];
    for (const resource of resources) {
      // The `try` covers one album: with a1, a2 and a3 where a2 answers 404, the result is a1 and
      // a3. The list request above stays outside it, so a missing token still rejects.
      try {
        if (resource.id === undefined) throw new RangeError('Album resource without id');
        albums.push(await this._catalog.fetchAlbumById(resource.id));
      } catch (error) {
        this._logger.severe(
          'Failed to parse album\n' + String(error),
          undefined,
          error instanceof Error ? (error.stack ?? '') : '',
        );
      }
    }
    this._logger.finest('albums: ' + albums.length);
    return albums;
  }

  async getLibraryPlaylist(playlistId: string): Promise<LibraryPlaylists> {
    const userToken = this._userToken();
    const json = await this.fetchJSON(
      this._url('/v1/me/library/playlists/' + encodeURIComponent(playlistId)),
      { userToken },
    );
    const first = reqArray(asObject(json, 'answer'), 'data')[0];
    if (first === undefined) throw new RangeError('No playlist in the answer');
    return LibraryPlaylists.fromJson(first);
  }

  /** Creates a library playlist of the given songs, in their order. */
  async createPlaylist(name: string, trackIds?: Iterable<string>): Promise<LibraryPlaylists> {
    const userToken = this._userToken();
    const body = LibraryPlaylistCreationRequest.of(name, PLAYLIST_DESCRIPTION, trackIds);
    const response = LibraryPlaylistsResponse.fromJson(await this.post(body, userToken));
    const first = response.data[0];
    // The post has already succeeded here, so this error does not prove that no playlist was
    // created.
    if (first === undefined) throw new RangeError('No playlist in the answer');
    return first;
  }
}
