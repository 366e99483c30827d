import { Observable, type Subscription } from 'rxjs';

import { Uris, type AppLinkSettings } from '#/config/constants';
import { AppleMusicTrackId, ServiceLinks, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { HttpClient } from '#/platform/http/Http';
import type { SharePort } from '#/platform/share/SharePort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { openGraphOver, resolveSpotifyTrack } from '#/player/spotify/resolveSpotifyTrack';
import { ArgumentError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import { findWebLink } from './findWebLink';
import { followRedirects, rebuildLink } from './SharedDataParser';
import type { SharedTrack } from './SharedTrack';

export interface SharePluginWrapperDeps {
  readonly share: SharePort;
  /** Requests for other sites' pages (short links, Spotify track pages). */
  readonly http: HttpClient;
  /** A new Apple Music client. */
  readonly appleMusic: () => AppleMusicApi;
  readonly logger?: Logger;
  /** The app's own link hosts and scheme: links to the app itself are not posted. */
  readonly settings: AppLinkSettings;
}

/** Whether the text, read as one link, is one of the app's own links. */
function isInternalLink(text: string, settings: AppLinkSettings): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (Uris.internalSchemas(settings).some((s) => s.toLowerCase() === scheme)) return true;
  return Uris.internalHosts(settings).some((h) => h.toLowerCase() === url.hostname.toLowerCase());
}

function hostOf(link: string): string | undefined {
  try {
    return new URL(link).hostname;
  } catch {
    return undefined;
  }
}

/**
 * Receives texts shared into the app: finds the first web link in each,
 * drops the app's own links, and delivers the links on a live stream. Also
 * resolves a shared track link into a track by asking its service.
 */
export class SharePluginWrapper {
  private readonly _share: SharePort;
  private readonly _http: HttpClient;
  private readonly _appleMusic: () => AppleMusicApi;
  private readonly _logger: Logger;
  private readonly _settings: AppLinkSettings;
  private _subscription: Subscription | undefined;

  constructor(deps: SharePluginWrapperDeps) {
    this._share = deps.share;
    this._http = deps.http;
    this._appleMusic = deps.appleMusic;
    this._logger = deps.logger ?? processLogger;
    this._settings = deps.settings;
  }

  /**
   * The links shared into the app: those shared while it runs, then the one
   * that launched it. A text without a link arrives as a `StreamError`, and
   * the stream goes on. Unsubscribing ends the platform subscription.
   */
  getSharedUriStream(): Observable<string | StreamError> {
    return new Observable<string | StreamError>((subscriber) => {
      const handle = (text: string) => {
        const out = this._handleText(text);
        if (out !== undefined) subscriber.next(out);
      };
      this.cancelSubscription();
      this._subscription = this._share.sharedTexts().subscribe({
        next: (text) => {
          this._logger.finest('getTextStream: ' + text);
          handle(text);
        },
        error: (error: unknown) => {
          this._logger.finest('getTextStream error: ' + String(error));
          subscriber.next(new StreamError(error));
        },
      });
      this._share.initialSharedText().then(
        (text) => {
          if (text === undefined || subscriber.closed) return;
          this._logger.finest('getInitialText: ' + text);
          handle(text);
        },
        (error: unknown) => subscriber.next(new StreamError(error)),
      );
      return () => this.cancelSubscription();
    });
  }

  /** Ends the subscription to the platform's shared texts, if there is one. */
  cancelSubscription(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  /** The first web link of the text, or undefined. */
  extractSharedUrl(text: string): string | undefined {
    return findWebLink(text);
  }

  private _handleText(text: string): string | StreamError | undefined {
    this._logger.finest('_internalUrl urlText:' + text);
    if (isInternalLink(text, this._settings)) return undefined;
    const link = this.extractSharedUrl(text);
    if (link === undefined) {
      return new StreamError(
        new ArgumentError('Unknown shared text format. sharedUrlText: ' + text),
      );
    }
    return link;
  }

  /** The track named by the shared track's link, or undefined. */
  resolveSharedTrack(sharedTrack: SharedTrack): Promise<Track | undefined> {
    return this.resolve(sharedTrack.url);
  }

  /** The track a Spotify or Apple Music link names; undefined for any other link (YouTube too). */
  async resolve(link: string): Promise<Track | undefined> {
    if (SpotifyTrackId.isTrackUri(link)) {
      const openLink = await this._getSpotifyOpenUri(link);
      return resolveSpotifyTrack(openLink, openGraphOver(this._http));
    }
    if (AppleMusicTrackId.isTrackUrl(link)) return this._appleMusic().resolve(link);
    return undefined;
  }

  /** The web player link of a Spotify link, without its query. */
  private async _getSpotifyOpenUri(link: string): Promise<string> {
    const playerHost = hostOf(ServiceLinks.spotifyTrackPrefix());
    let found: string;
    if (hostOf(link) === hostOf(SpotifyTrackId.shortOpenUrl())) {
      this._logger.finer('_getOpenUrl shortUrl: ' + link);
      found = await followRedirects(this._http, link, this._logger);
      if (hostOf(found) !== playerHost) {
        throw new ArgumentError('Failed to get Spotify open URL.');
      }
    } else if (hostOf(link) === playerHost) {
      found = link;
    } else {
      throw new ArgumentError('Failed to parse Spotify URL: ' + link + '.');
    }
    const url = new URL(found);
    url.search = '';
    return rebuildLink(url.toString());
  }
}
