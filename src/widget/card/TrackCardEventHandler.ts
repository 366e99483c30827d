import { publicPageUrl, trackPagePath, type PublicPageSettings } from '#/config/publicPages';
import { MediaService } from '#/data/MediaService';
import type { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { SharedLink } from '#/platform/linkShare/LinkSharePort';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { failureAlert, showActionSnackBar, showAlert, showSimpleSnackBar } from '#/widget/dialog';

import {
  showLinkAppSheet,
  showWikipediaPageCandidates,
  type WikipediaPageEntry,
} from './LinkAppSheet';
import type { TrackCardHandler } from './TrackCard';

/** The route of the bookmark list. */
export const BOOKMARKS_ROUTE = 'bookmarks';
/** The route of an artist's page. */
export const ARTIST_PROFILE_ROUTE = 'artist_profile';

export const BOOKMARKED_TEXT = 'ブックマークしました';
export const LINK_OPEN_FAILED_TEXT = 'リンクが開けませんでした。';
export const PAGE_OPEN_FAILED_TEXT = '選択されたページは開けませんでした。\n';

/** Opens screens; the card actions know them by route name only. */
export interface CardNavigator {
  navigate(route: string, params?: object): void;
  /** Puts a page on top of the stack, even when one of the same route is there. */
  push(route: string, params?: object): void;
  /**
   * Whether opening the route leads somewhere: this build has a screen for
   * it, and (with parameters) it is not the page already shown. Controls for
   * which it does not are not shown.
   */
  canNavigate(route: string, params?: object): boolean;
}

/** Opens a track in the app of a service. */
export interface TrackLinkApps {
  openSpotify(track: Track): Promise<void>;
  openAppleMusic(track: Track): Promise<void>;
  openYouTube(track: Track): Promise<void>;
}

/** Lets the user pick the track of a service that matches a track; yields the identity or none. */
export interface TrackCompletion {
  showCandidateList(service: MediaService, track: Track): Promise<MusicServiceTrackId | undefined>;
}

/** The "Media Service" value of a service in the cards' product-analytics events. */
export type CardMediaService = 'Spotify' | 'Apple Music' | 'YouTube' | 'Others';

/** The product-analytics events the cards send. */
export interface CardEvents {
  track(name: 'Preview', params: { Screen: string }): void;
  track(name: 'Play', params: { Screen: string; 'Media Service': CardMediaService }): void;
}

/** The Wikipedia search of a track's artist. */
export interface CardWikipedia {
  queryPage(term: string): Promise<readonly WikipediaPageEntry[]>;
}

/** The signed-in user's bookmarks, which the bookmark control adds a track to or removes it from. */
export interface CardBookmarks {
  add(track: Track): Promise<unknown>;
  remove(track: Track): Promise<void>;
}

export interface CardActionDeps {
  readonly navigator: CardNavigator;
  readonly bookmarks: CardBookmarks;
  /** The stored tracks, which may know identities that a post's copy of its track lacks. */
  readonly tracks: Pick<TrackRepository, 'getTrackById'>;
  readonly mixPanel: CardEvents;
  readonly linkApps: TrackLinkApps;
  readonly wikipedia: CardWikipedia;
  /** Opens a web link in another application; fails when it cannot be opened. */
  readonly openLink: (url: string) => Promise<void>;
  /** Plays a track's preview in a dialog (resolves once the dialog is open). */
  readonly preview: (track: Track) => Promise<void>;
  /** Link completion; without it a service the track has no identity in is not offered. */
  readonly completion?: TrackCompletion;
  /**
   * Hands a public page's link to other people (share sheet, or the clipboard
   * with a notice); without it no "リンクを共有" is offered.
   */
  readonly shareLink?: (link: SharedLink) => Promise<void>;
  /** Where the public pages are served, whose links are shared. */
  readonly pages: PublicPageSettings;
  /** Records the failure of a write that nothing awaits. */
  readonly recordError: (error: unknown) => void;
  readonly logger?: Logger;
}

/** The "Media Service" value of a service in product-analytics events. */
export function mediaServiceEventValue(service: MediaService): CardMediaService {
  switch (service) {
    case MediaService.Spotify:
      return 'Spotify';
    case MediaService.AppleMusic:
      return 'Apple Music';
    case MediaService.YouTube:
      return 'YouTube';
    default:
      return 'Others';
  }
}

/** What touching a track does, for the cards of one screen. */
export class TrackCardEventHandler implements TrackCardHandler {
  protected readonly _deps: CardActionDeps;
  protected readonly _logger: Logger;

  constructor(
    deps: CardActionDeps,
    /** The screen the cards stand on, for the product-analytics events. */
    readonly screenLabel: string,
  ) {
    this._deps = deps;
    this._logger = deps.logger ?? processLogger;
  }

  onTap(track: Track): void {
    this.openLinkAppList(track);
  }

  onLongTap(track: Track): void {
    this.preview(track);
  }

  /** The chooser of what to open the track in. */
  openLinkAppList(track: Track): void {
    const { navigator, completion } = this._deps;
    const offered = (service: MediaService) =>
      track.mediaIdMap.has(service) || completion !== undefined;
    showLinkAppSheet(track, (close) => ({
      // The sheet lies over every page: it closes before the artist page opens beneath it.
      onArtist: navigator.canNavigate(ARTIST_PROFILE_ROUTE)
        ? () => {
            close();
            navigator.navigate(ARTIST_PROFILE_ROUTE, { artist: track.artist });
          }
        : undefined,
      onPreview: () => this.preview(track),
      onSpotify: offered(MediaService.Spotify)
        ? () => void this._onSelectLinkApp(track, MediaService.Spotify, close)
        : undefined,
      onAppleMusic: offered(MediaService.AppleMusic)
        ? () => void this._onSelectLinkApp(track, MediaService.AppleMusic, close)
        : undefined,
      onYouTube: () => this._openTrackWithLinkApp(track, MediaService.YouTube),
      onWikipedia: () => void this._showWikipediaPageCandidates(track),
      onShareLink: this._canShareTrack(track) ? () => this._shareTrackPage(track) : undefined,
    }));
  }

  /** Whether the track has a public page to share (it is stored) and links can be shared. */
  protected _canShareTrack(track: Track): boolean {
    return this._deps.shareLink !== undefined && typeof track.id === 'string' && track.id !== '';
  }

  /** Shares the track's public page, which carries nothing about any user. */
  protected _shareTrackPage(track: Track): void {
    const share = this._deps.shareLink;
    if (share === undefined || typeof track.id !== 'string') return;
    share({
      url: publicPageUrl(this._deps.pages, trackPagePath(track.id)),
      title: track.name + ' / ' + track.artist.name,
    }).catch((error: unknown) => this._logger.warning('Sharing the track failed.', error));
  }

  /** Plays the track's preview, and records that one was started. */
  preview(track: Track): void {
    this._deps.preview(track).catch((error: unknown) => {
      this._logger.severe('Opening the preview failed.', error);
    });
    this._deps.mixPanel.track('Preview', { Screen: this.screenLabel });
  }

  onTapBookmark(track: Track, add: boolean): void {
    const { bookmarks, navigator } = this._deps;
    if (add) {
      bookmarks.add(track).catch(this._deps.recordError);
      if (navigator.canNavigate(BOOKMARKS_ROUTE)) {
        showActionSnackBar(BOOKMARKED_TEXT, '確認', () => navigator.navigate(BOOKMARKS_ROUTE));
      } else {
        showSimpleSnackBar(BOOKMARKED_TEXT);
      }
    } else {
      bookmarks.remove(track).catch(this._deps.recordError);
    }
  }

  /**
   * Opens the track in the service's app. A track without an identity there
   * takes the stored track's, or else the one the user picks; picking none
   * leaves the chooser open.
   */
  private async _onSelectLinkApp(
    track: Track,
    service: MediaService,
    closeSheet: () => void,
  ): Promise<void> {
    let identity = track.mediaIdMap.get(service) ?? (await this._storedIdentity(track, service));
    if (identity === undefined) {
      const completion = this._deps.completion;
      if (completion === undefined) return;
      // The candidate sheet is a page of the screen, which the chooser would cover: the
      // chooser steps aside while it is open and comes back when nothing was picked.
      closeSheet();
      identity = await completion.showCandidateList(service, track);
      if (identity === undefined) {
        this.openLinkAppList(track);
        return;
      }
    }
    this._openTrackWithLinkApp(track.withIdentity(identity), service);
    closeSheet();
    this._deps.mixPanel.track('Play', {
      Screen: this.screenLabel,
      'Media Service': mediaServiceEventValue(service),
    });
  }

  private async _storedIdentity(
    track: Track,
    service: MediaService,
  ): Promise<MusicServiceTrackId | undefined> {
    if (track.id === undefined || track.id === null) return undefined;
    try {
      return (await this._deps.tracks.getTrackById(track.id))?.mediaIdMap.get(service);
    } catch (error) {
      this._logger.warning('Reading the stored track failed.', error);
      return undefined;
    }
  }

  /** Opens the track in the app without waiting; a failure is shown in an alert. */
  protected _openTrackWithLinkApp(track: Track, service: MediaService): void {
    const { linkApps } = this._deps;
    const open =
      service === MediaService.Spotify
        ? () => linkApps.openSpotify(track)
        : service === MediaService.AppleMusic
          ? () => linkApps.openAppleMusic(track)
          : () => linkApps.openYouTube(track);
    open().catch((error: unknown) => {
      this._logger.warning('Opening the track failed.', error);
      void showAlert(failureAlert(LINK_OPEN_FAILED_TEXT));
    });
  }

  /** Offers the Wikipedia pages about the artist and opens the one chosen. */
  private async _showWikipediaPageCandidates(track: Track): Promise<void> {
    const page = await showWikipediaPageCandidates(() =>
      this._deps.wikipedia.queryPage(track.artist.name),
    );
    if (page === undefined) return;
    try {
      await this._deps.openLink(page.url);
    } catch (error) {
      this._logger.warning('Opening the Wikipedia page failed.', error);
      await showAlert(failureAlert(PAGE_OPEN_FAILED_TEXT + page.url));
    }
  }

  /** Opens a web page in another application; one that cannot be opened is only logged. */
  protected _openContent(url: string): void {
    this._deps.openLink(url).catch((error: unknown) => {
      this._logger.warning('Can not open URL: ' + url, error);
    });
  }
}
