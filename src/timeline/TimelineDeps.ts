import type { Observable } from 'rxjs';

import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { Bookmark } from '#/data/Bookmark';
import type { PostRepository } from '#/data/PostRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { HttpClient } from '#/platform/http/Http';
import type { AppleMusicClient } from '#/player/apple_music/api/AppleMusicClient';
import type { TimelineRepository } from '#/timeline/data/TimelineRepository';
import { depsContext } from '#/widget/depsContext';

/**
 * What the timeline screen, its pages and the comment and reaction pages need
 * (the cards' own actions come from `#/widget/card/CardDeps`).
 */
export interface TimelineDeps {
  readonly users: UserRepository;
  readonly posts: PostRepository;
  readonly timeline: TimelineRepository;
  /** The signed-in user's bookmarks, live (whether a page's post is among them). */
  readonly bookmarks: { observe(user: User): Observable<readonly Bookmark[]> };
  /** The user's latest news, live. */
  readonly news: {
    subscribe(user: User, limit: number): Observable<readonly { readonly hasRead: boolean }[]>;
  };
  readonly preferences: {
    readonly analyticsOptin: {
      get(): boolean | undefined;
      set(value: boolean): Promise<unknown>;
    };
    /** Forgets the signed-out user's choices. */
    clear(): Promise<unknown>;
  };
  readonly analytics: Analytics;
  readonly mixPanel: MixPanelManager;
  /**
   * Requests for other sites' web pages (redirects of shared links, page
   * metadata): direct on a device, through the page proxy in a browser.
   */
  readonly pageHttp: HttpClient;
  /** Requests to the music services' and Wikipedia's web APIs. */
  readonly apiHttp: HttpClient;
  /** Holds the developer token and the one Apple Music client over it. */
  readonly appleMusicClient: AppleMusicClient;
}

const context = depsContext<TimelineDeps>('useTimelineDeps()');

/** Supplied by the composition root above the screens. */
export const TimelineDepsProvider = context.Provider;

export const useTimelineDeps = context.useDeps;
