import { stoodInAddress } from '#/config/localServices';
import { Content } from '#/data/Content';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import type { HttpClient } from '#/platform/http/Http';
import { ArgumentError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { parsePageMetadata } from '#/util/pageMetadata';

import { SharedTrack } from './SharedTrack';
import { SharedUrl } from './SharedUrl';

/** The beginning of the failure of a page that cannot be posted; the link follows. */
export const UNPARSABLE_CONTENT_MESSAGE = 'このコンテンツは解析ができないため、投稿できません。\n';

/** Pages are read up to this many bytes: their metadata lives in the head. */
const PAGE_BYTES = 2 * 1024 * 1024;

/**
 * A link rebuilt from its parts; a link whose query is empty gets no "?".
 * Text that is not a link is given back as it is.
 */
export function rebuildLink(link: string): string {
  try {
    const url = new URL(link);
    if (url.search === '') url.search = '';
    return url.toString();
  } catch {
    return link;
  }
}

/**
 * Follows a link's redirects with one GET (user agent "curl", the body is
 * not read) and gives where they end: the last location followed, or the
 * link itself. The answer's status does not matter.
 */
export async function followRedirects(
  http: HttpClient,
  link: string,
  logger: Logger,
): Promise<string> {
  logger.finest('client\nUser-Agent: curl\n');
  const headers = { 'User-Agent': 'curl' };
  logger.finest('request\nheaders:' + JSON.stringify(headers) + '\nuri:' + link + '\n');
  const response = await http.request({ method: 'GET', url: link, headers, maxBodyBytes: 0 });
  logger.finest(
    'response\nisRedirect: ' +
      (response.redirects.length > 0) +
      ',\nredirects: ' +
      response.redirects.length +
      ',\nstatusCode: ' +
      response.status +
      ',\n',
  );
  for (const location of response.redirects) {
    logger.finest('redirect\nlocation: ' + location + '\nmethod: GET\n');
  }
  const last = response.redirects[response.redirects.length - 1];
  return rebuildLink(last ?? link);
}

/**
 * The address a link stands for: a page of the demo catalogue rooted at
 * `catalogRoot` that stands in for a music service's page is that page (the
 * catalogue lists its songs by such links); any other link is itself.
 */
export function serviceAddressOf(link: string, catalogRoot: string): string {
  if (catalogRoot === '') return link;
  try {
    return stoodInAddress(new URL(link), catalogRoot)?.toString() ?? link;
  } catch {
    return link;
  }
}

/** Turns a shared link into a track link of a music service or a web page's content. */
export class SharedDataParser {
  private readonly _http: HttpClient;
  private readonly _logger: Logger;
  private readonly _catalogRoot: string;

  constructor(deps: {
    readonly http: HttpClient;
    readonly logger?: Logger;
    /** The demo catalogue's root (the `demoCatalogUrl` setting); none by default. */
    readonly catalogRoot?: string;
  }) {
    this._http = deps.http;
    this._logger = deps.logger ?? processLogger;
    this._catalogRoot = deps.catalogRoot ?? '';
  }

  /** Where the link's redirects end. */
  resolveShortUrl(link: string): Promise<string> {
    return followRedirects(this._http, link, this._logger);
  }

  /** A track of Spotify, Apple Music or YouTube, or else a plain shared link, after redirects. */
  async parseUri(link: string): Promise<SharedUrl> {
    const url = serviceAddressOf(await this.resolveShortUrl(link), this._catalogRoot);
    if (SpotifyTrackId.isOpenTrackUrl(url)) {
      return new SharedTrack({
        url,
        media: MediaService.Spotify,
        musicServiceTrackId: SpotifyTrackId.fromOpenUrl(url),
      });
    }
    if (AppleMusicTrackId.isTrackUrl(url)) {
      return new SharedTrack({
        url,
        media: MediaService.AppleMusic,
        musicServiceTrackId: AppleMusicTrackId.fromUri(url),
      });
    }
    if (YouTubeTrackId.canHandle(url)) {
      return new SharedTrack({
        url,
        media: MediaService.YouTube,
        musicServiceTrackId: YouTubeTrackId.fromUrl(url),
      });
    }
    return new SharedUrl(url);
  }

  /** The title and image of the shared link's page. */
  parse(sharedUrl: SharedUrl): Promise<Content> {
    return this._fetchContent(sharedUrl.url);
  }

  private async _fetchContent(link: string): Promise<Content> {
    const meta = await this._readPage(link);
    if (meta?.title !== undefined && meta.image !== undefined) {
      return new Content({ url: link, title: meta.title, image: meta.image });
    }
    throw new ArgumentError(UNPARSABLE_CONTENT_MESSAGE + link);
  }

  private async _readPage(link: string) {
    const response = await this._http.request({
      method: 'GET',
      url: link,
      headers: { 'Accept-Language': 'ja' },
      maxBodyBytes: PAGE_BYTES,
    });
    if (response.status !== 200) {
      this._logger.fine('Page answered ' + response.status + ': ' + link);
      return undefined;
    }
    return parsePageMetadata(response.body, { pageUrl: response.url });
  }
}
