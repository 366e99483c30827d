import { createContext, useContext, type ReactNode } from 'react';

import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { BookmarkRepository } from '#/bookmark/BookmarkRepository';
import type { Settings } from '#/config/Settings';
import type { PostRepository } from '#/data/PostRepository';
import type { TrackRepository } from '#/data/TrackRepository';
import type { UserRepository } from '#/data/UserRepository';
import type { ConfigRepository } from '#/dev/ConfigRepository';
import type { JukeboxRepository } from '#/dev/JukeboxRepository';
import type { GroupPostRepository } from '#/group/GroupPostRepository';
import type { GroupRepository } from '#/group/GroupRepository';
import type { NewsRepository } from '#/news/data/NewsRepository';
import type { AppleMusicBridge } from '#/platform/appleMusicBridge/AppleMusicBridge';
import type { AudioPort } from '#/platform/audio/AudioPort';
import type { AuthPort } from '#/platform/auth/Auth';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db } from '#/platform/db/Db';
import type { DevicePort } from '#/platform/device/Device';
import type { HttpClient } from '#/platform/http/Http';
import type { ImagePickerPort } from '#/platform/imagePicker/ImagePickerPort';
import type { LinksPort } from '#/platform/links/LinksPort';
import type { LinkSharePort } from '#/platform/linkShare/LinkSharePort';
import type { SharePort } from '#/platform/share/SharePort';
import type { ViewCapturePort } from '#/platform/viewCapture/ViewCapturePort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { AppleMusicAuthManager } from '#/player/apple_music/api/AppleMusicAuthManager';
import type { AppleMusicClient } from '#/player/apple_music/api/AppleMusicClient';
import type { LinkLauncher } from '#/player/LinkLauncher';
import type { MusicPlayer } from '#/player/preview/MusicPlayer';
import type { SelectTrack } from '#/player/SelectTrack';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { SpotifyManager } from '#/player/spotify/SpotifyManager';
import type { WikipediaApi } from '#/player/wikipedia/WikipediaApi';
import type { YouTubeApi } from '#/player/youtube/YouTubeApi';
import type { PostFromNotification } from '#/post/shortcut/PostFromNotification';
import type { UserPreference } from '#/setting/UserPreference';
import type { SharedPostRepository } from '#/timeline/data/SharedPostRepository';
import type { TimelineRepository } from '#/timeline/data/TimelineRepository';
import type { CollectionRepository } from '#/user/data/CollectionRepository';
import type { HistoryItemRepository } from '#/user/data/HistoryItemRepository';
import type { PlaylistRepository } from '#/user/data/PlaylistRepository';
import type { DeviceInfoCache } from '#/util/DeviceInfoCache';

/**
 * The process-wide services that screens use: repositories, service clients
 * and the platform ports behind them. The composition root builds one set at
 * start-up; a test builds a fresh set over a fresh embedded backend.
 */
export interface AppServices {
  /** The deployment settings, read once at start-up (a test's own in a test). */
  readonly settings: Settings;
  readonly db: Db;
  readonly auth: AuthPort;
  readonly users: UserRepository;
  readonly config: ConfigRepository;
  readonly preferences: UserPreference;
  readonly analytics: Analytics;
  readonly mixPanel: MixPanelManager;
  readonly crash: CrashReporterPort;
  readonly links: LinksPort;
  /** The device the app runs on (system, version; the launch check of links). */
  readonly device: DevicePort;
  /** What the launch decision read of the device (the iOS version), for the account screens. */
  readonly deviceInfo: DeviceInfoCache;
  /**
   * Requests for other sites' web pages (redirects of shared links, page
   * metadata): direct on a device, through the page proxy in a browser.
   */
  readonly pageHttp: HttpClient;
  /** The developers' chat (feedback, post reports). */
  readonly chatRelay: ChatRelayPort;
  /** The photo gallery, for user icons. */
  readonly imagePicker: ImagePickerPort;
  /** Texts other apps share into this one. */
  readonly share: SharePort;
  /** Links handed to other people (the share sheet, or the clipboard in a browser). */
  readonly linkShare: LinkSharePort;
  /** Requests to the music services' and Wikipedia's web APIs. */
  readonly apiHttp: HttpClient;
  /** Opens tracks in the services' apps (the launch check first). */
  readonly linkLauncher: LinkLauncher;
  readonly appleMusicBridge: AppleMusicBridge;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
  /** The user's Apple Music token; one per process. */
  readonly appleMusicAuth: AppleMusicAuthManager;
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => AppleMusicApi;
  /** Holds the developer token and the one Apple Music client over it. */
  readonly appleMusicClient: AppleMusicClient;
  /** Opens tracks in Spotify (the app, or the web player). */
  readonly spotifyLinks: SpotifyManager;
  readonly youTube: YouTubeApi;
  readonly wikipedia: WikipediaApi;
  /** Plays track previews in a dialog. */
  readonly musicPlayer: MusicPlayer;
  /** Completes a track's identity in a service from the candidates the user picks. */
  readonly selectTrack: SelectTrack;
  /** Images of views (a collection's grid), saved and shared. */
  readonly viewCapture: ViewCapturePort;
  /**
   * The now-playing poster (Android): the settings switch starts and stops
   * it; `available` is false where the device cannot run it.
   */
  readonly postFromNotification: PostFromNotification;
  /** Network audio for previews; one player sounds at a time. */
  readonly audio: AudioPort;
  readonly tracks: TrackRepository;
  readonly posts: PostRepository;
  /** The public copies of the posts their posters shared. */
  readonly sharedPosts: SharedPostRepository;
  readonly timeline: TimelineRepository;
  readonly news: NewsRepository;
  readonly bookmarks: BookmarkRepository;
  readonly collections: CollectionRepository;
  readonly playlists: PlaylistRepository;
  readonly history: HistoryItemRepository;
  readonly groups: GroupRepository;
  readonly groupPosts: GroupPostRepository;
  /** The listening room of the lab. */
  readonly jukebox: JukeboxRepository;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services of the running app (or of the test that renders the screen). */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() needs an AppServicesProvider above it');
  return services;
}
