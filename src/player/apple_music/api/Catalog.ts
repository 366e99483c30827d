/*
 * Looks up songs, albums and artist pictures for one fixed storefront. Searches and lookups by id
 * go through the inherited `fetchJSON` with the developer token alone, and the JSON is handed to
 * the model classes. Pictures take another path: `OpenGraphApi` reads them from web pages,
 * possibly with a different HTTP client.
 */
import type { HttpClient } from '#/platform/http/Http';

import { BaseApi, type AppleMusicClientOptions } from './BaseApi';
import { OpenGraphApi } from './OpenGraphApi';
import { Album } from '../model/Album';
import { asObject, reqArray } from '../model/json';
import { SearchResult } from '../model/SearchResult';
import { Song } from '../model/Song';

export interface CatalogOptions extends AppleMusicClientOptions {
  readonly openGraphApi?: OpenGraphApi;
  /**
   * Reads the service's web pages (in a browser, through the page proxy) for
   * the page reader made when none is given; `http` by default.
   */
  readonly pageHttp?: HttpClient;
  /** Root of the Apple Music web site, for the page reader made when none is given. */
  readonly webBaseUrl?: string;
}

const STOREFRONT = 'jp';

/**
 * A lookup by id answers with a `data` list too, so its single item is unwrapped here. An empty
 * list raises a RangeError instead of passing undefined to a model's `fromJson`.
 */
function firstOf(json: unknown): unknown {
  const data = reqArray(asObject(json, 'answer'), 'data');
  if (data.length === 0) throw new RangeError('The answer holds no data');
  return data[0];
}

/** Reads the Japanese storefront of the Apple Music catalog. */
export class Catalog extends BaseApi {
  private readonly _openGraphApi: OpenGraphApi;

  constructor(developerToken: string, options: CatalogOptions) {
    super(developerToken, options);
    // `_http` and `_logger` are set by the base constructor, so this has to follow `super`.
    this._openGraphApi =
      options.openGraphApi ??
      new OpenGraphApi({
        http: options.pageHttp ?? this._http,
        webBaseUrl: options.webBaseUrl,
        logger: this._logger,
      });
  }

  async search(
    term: string,
    limit: number,
    {
      searchAlbums = true,
      searchSongs = true,
    }: { searchAlbums?: boolean; searchSongs?: boolean } = {},
  ): Promise<SearchResult> {
    try {
      const types = 'artists,' + (searchAlbums ? 'albums,' : '') + (searchSongs ? 'songs' : '');
      // `encodeURIComponent` keeps characters such as `&` inside the term and writes a space as
      // `%20`: "Y X" is sent as `term=Y%20X`.
      const url =
        this._url(`/v1/catalog/${STOREFRONT}/search`) +
        '?types=' +
        types +
        '&limit=' +
        encodeURIComponent(String(limit)) +
        '&term=' +
        encodeURIComponent(term);
      this._logger.finest('URL: ' + url);
      return SearchResult.fromJson(term, await this.fetchJSON(url));
    } catch (error) {
      this._logger.severe(error, undefined, error instanceof Error ? error.stack : undefined);
      // Logging does not swallow the failure; the caller still gets the original error.
      throw error;
    }
  }

  async searchSong(term: string, { limit = 15 }: { limit?: number } = {}): Promise<Song[]> {
    // The spread makes a new array, so a caller may change it without altering the search result.
    return [...(await this.search(term, limit)).songs];
  }

  async fetchSongById(id: string): Promise<Song> {
    const json = await this.fetchJSON(
      this._url(`/v1/catalog/${STOREFRONT}/songs/${encodeURIComponent(id)}`),
    );
    return Song.fromJson(firstOf(json));
  }

  async fetchAlbumById(id: string): Promise<Album> {
    this._logger.finest('fetchAlbumById: ' + id);
    const json = await this.fetchJSON(
      this._url(`/v1/catalog/${STOREFRONT}/albums/${encodeURIComponent(id)}`),
    );
    return Album.fromJson(firstOf(json));
  }

  getArtistImage(artistId: string): Promise<string | undefined> {
    return this._openGraphApi.fetchArtistImage(artistId);
  }
}
