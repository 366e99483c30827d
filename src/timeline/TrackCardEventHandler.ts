import type { BookmarkRepository } from '#/bookmark/BookmarkRepository';
import type { Track } from '#/data/Track';
import { platform } from '#/platform/services';
import { showActionSnackBar } from '#/widget/dialog';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { canLaunch2 } from '#/util/workaround';

import type { TrackCardHandler } from './widget/TrackCard';

/** The route of the bookmark list. */
export const BOOKMARKS_ROUTE = 'bookmarks';

/** Opens named routes; the card actions know screens by route name only. */
export interface CardNavigator {
  navigate(route: string, params?: object): void;
}

export interface CardActionDeps {
  readonly navigator: CardNavigator;
  readonly bookmarks: BookmarkRepository;
  /** Records the failure of a write that nothing awaits. */
  readonly recordError: (error: unknown) => void;
  readonly logger?: Logger;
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

  /**
   * Opens the track in the music app of its first identity. The chooser of
   * apps (with the artist page, the preview and Wikipedia) comes with the
   * players and look-ups it offers.
   */
  openLinkAppList(track: Track): void {
    const identity = track.mediaIdMap.values().next().value;
    if (identity === undefined) {
      this._logger.warning('No service identity to open: ' + track);
      return;
    }
    void this._open(identity.getUrl());
  }

  /** Previews need the preview players; until they exist a long press only logs. */
  preview(track: Track): void {
    this._logger.info('Preview is not available yet: ' + track.name);
  }

  onTapBookmark(track: Track, add: boolean): void {
    const { bookmarks, navigator } = this._deps;
    if (add) {
      bookmarks.add(track).catch(this._deps.recordError);
      showActionSnackBar('ブックマークしました', '確認', () => navigator.navigate(BOOKMARKS_ROUTE));
    } else {
      bookmarks.remove(track).catch(this._deps.recordError);
    }
  }

  /** Opens a link in the app that handles it; logs when it cannot be opened. */
  protected async _open(url: string): Promise<boolean> {
    try {
      if (!(await canLaunch2(url))) {
        this._logger.warning('Can not open URL: ' + url);
        return false;
      }
      await platform('links').openURL(url);
      return true;
    } catch (error) {
      this._logger.warning('Can not open URL: ' + url, error);
      return false;
    }
  }
}
