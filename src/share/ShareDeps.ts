import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { AppLinkSettings } from '#/config/constants';
import type { PublicPageSettings } from '#/config/publicPages';
import type { Settings } from '#/config/Settings';
import type { PostContent } from '#/data/PostContent';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import type { SharePort } from '#/platform/share/SharePort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { WikipediaApi } from '#/player/wikipedia/WikipediaApi';
import { depsContext } from '#/widget/depsContext';

import type { TrackQueryDeps } from './library/TrackQuery';

/** The deployment settings sharing reads. */
export type ShareSettings = AppLinkSettings & PublicPageSettings & Pick<Settings, 'demoCatalogUrl'>;

/** What sharing, the share dialog, the track pickers and the public pages need. */
export interface ShareDeps {
  readonly users: { readonly current: User | undefined };
  readonly tracks: TrackRepository;
  /** Stores the post the user composed. */
  readonly posts: { save(post: PostContent): Promise<unknown> };
  /** The public copies of the posts their posters shared. */
  readonly sharedPosts: {
    get(
      postId: string,
    ): Promise<
      { readonly posterName: string; readonly comment: string; readonly track: Track } | undefined
    >;
  };
  readonly preferences: TrackQueryDeps['preferences'];
  readonly analytics: Analytics;
  readonly mixPanel: MixPanelManager;
  readonly crash: CrashReporterPort;
  readonly links: LinksPort;
  /** Texts other apps share into this one. */
  readonly share: SharePort;
  /**
   * Requests for other sites' web pages (redirects of shared links, page
   * metadata): direct on a device, through the page proxy in a browser.
   */
  readonly pageHttp: HttpClient;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => AppleMusicApi;
  readonly wikipedia: WikipediaApi;
  /** The app's own links, its public pages' addresses and the demo catalogue. */
  readonly settings: ShareSettings;
}

const context = depsContext<ShareDeps>('useShareDeps()');

/** Supplied by the composition root above the screens. */
export const ShareDepsProvider = context.Provider;

export const useShareDeps = context.useDeps;
