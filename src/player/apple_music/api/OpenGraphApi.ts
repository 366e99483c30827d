import { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import type { HttpClient } from '#/platform/http/Http';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { fetchPageMetadata } from '#/util/pageMetadata';

export interface OpenGraphApiOptions {
  readonly http: HttpClient;
  /** Root of the Apple Music web site; the link root of the track identities by default. */
  readonly webBaseUrl?: string;
  readonly logger?: Logger;
}

/** Reads Apple Music web pages. */
export class OpenGraphApi {
  private readonly _http: HttpClient;
  private readonly _webBaseUrl: string;
  private readonly _logger: Logger;

  constructor(options: OpenGraphApiOptions) {
    this._http = options.http;
    this._webBaseUrl = (options.webBaseUrl ?? AppleMusicTrackId.base()).replace(/\/+$/, '');
    this._logger = options.logger ?? processLogger;
  }

  /** The artist's picture at 400 by 400 pixels, from the Open Graph image of the artist page. */
  async fetchArtistImage(artistId: string): Promise<string | undefined> {
    const url = this._webBaseUrl + '/jp/artist/' + encodeURIComponent(artistId);
    const meta = await fetchPageMetadata(this._http, url, { headers: { 'Accept-Language': 'ja' } });
    const og = meta?.sources.openGraph;
    this._logger.finest(
      'fetchArtistImage image:' +
        og?.image +
        ' title:' +
        og?.title +
        ' description:' +
        og?.description +
        ' url:' +
        og?.url,
    );
    if (og?.image === undefined) return undefined;
    const image = new URL(og.image);
    const segments = image.pathname.split('/');
    segments[segments.length - 1] = '400x400.jpg';
    image.pathname = segments.join('/');
    return image.toString();
  }
}
