import type { Observable } from 'rxjs';

import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { BookmarkRepository } from '#/bookmark/BookmarkRepository';
import type { PostRepository } from '#/data/PostRepository';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import type { LinkSharePort } from '#/platform/linkShare/LinkSharePort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { AppleMusicClient } from '#/player/apple_music/api/AppleMusicClient';
import type { MusicPlayer } from '#/player/preview/MusicPlayer';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { SpotifyManager } from '#/player/spotify/SpotifyManager';
import type { WikipediaApi } from '#/player/wikipedia/WikipediaApi';
import type { YouTubeApi } from '#/player/youtube/YouTubeApi';
import type { SharedPostRepository } from '#/timeline/data/SharedPostRepository';
import type { TimelineRepository } from '#/timeline/data/TimelineRepository';
import type { TrackCandidatePicker } from '#/widget/card/trackCompletion';
import { depsContext } from '#/widget/depsContext';

/** What the timeline, its cards and its lists need. */
export interface TimelineDeps {
  readonly users: UserRepository;
  readonly posts: PostRepository;
  /** The public copies of the posts their posters shared. */
  readonly sharedPosts: SharedPostRepository;
  readonly timeline: TimelineRepository;
  readonly tracks: TrackRepository;
  readonly bookmarks: BookmarkRepository;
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
  readonly crash: CrashReporterPort;
  readonly links: LinksPort;
  /** Links handed to other people (the share sheet, or the clipboard in a browser). */
  readonly linkShare: LinkSharePort;
  /** The developers' chat (feedback, post reports). */
  readonly chatRelay: ChatRelayPort;
  /**
   * Requests for other sites' web pages (redirects of shared links, page
   * metadata): direct on a device, through the page proxy in a browser.
   */
  readonly pageHttp: HttpClient;
  /** Requests to the music services' and Wikipedia's web APIs. */
  readonly apiHttp: HttpClient;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
  /** Opens tracks in Spotify (the app, or the web player). */
  readonly spotifyLinks: SpotifyManager;
  readonly youTube: YouTubeApi;
  readonly wikipedia: WikipediaApi;
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => AppleMusicApi;
  /** Holds the developer token and the one Apple Music client over it. */
  readonly appleMusicClient: AppleMusicClient;
  /** Plays track previews in a dialog. */
  readonly musicPlayer: MusicPlayer;
  /** Completes a track's identity in a service from the candidates the user picks. */
  readonly selectTrack: TrackCandidatePicker;
}

const context = depsContext<TimelineDeps>('useTimelineDeps()');

/** Supplied by the composition root above the screens. */
export const TimelineDepsProvider = context.Provider;

export const useTimelineDeps = context.useDeps;
