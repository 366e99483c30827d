import type { Settings } from '#/config/Settings';
import type { TrackRepository } from '#/data/TrackRepository';
import type { AppleMusicBridge } from '#/platform/appleMusicBridge/AppleMusicBridge';
import type { AudioPort } from '#/platform/audio/AudioPort';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { DevicePort } from '#/platform/device/Device';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { AppleMusicAuthManager } from '#/player/apple_music/api/AppleMusicAuthManager';
import { AppleMusicClient } from '#/player/apple_music/api/AppleMusicClient';
import { deviceLinkLauncher } from '#/player/deviceLinkLauncher';
import type { LinkLauncher } from '#/player/LinkLauncher';
import { MusicPlayer } from '#/player/preview/MusicPlayer';
import { SelectTrack } from '#/player/SelectTrack';
import { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { SpotifyAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';
import { SpotifyManager } from '#/player/spotify/SpotifyManager';
import { WikipediaApi } from '#/player/wikipedia/WikipediaApi';
import { YouTubeApi } from '#/player/youtube/YouTubeApi';
import type { UserPreference } from '#/setting/UserPreference';
import { canLaunch2 } from '#/util/workaround';

export interface MusicClientPorts {
  /** The deployment settings: the services' addresses and client ids. */
  readonly settings: Settings;
  readonly preferences: UserPreference;
  /** Requests to the services' web APIs. */
  readonly http: HttpClient;
  /** Reads the services' web pages (in a browser, through the page proxy); `http` by default. */
  readonly pageHttp?: HttpClient;
  readonly links: LinksPort;
  readonly device: DevicePort;
  readonly crash: CrashReporterPort;
  readonly appleMusicBridge: AppleMusicBridge;
  /** Shows Spotify's authorization page. */
  readonly spotifyAuthBrowser: SpotifyAuthBrowser;
}

/**
 * The stateful music-service clients of the process, each made once over the
 * given ports: the Spotify manager (the grant and its refresh), the Apple
 * Music token keeper and the holder of its one client.
 */
export function createMusicClients(ports: MusicClientPorts) {
  const { settings, preferences, http, links, device, crash } = ports;
  const canLaunch = (link: string) => canLaunch2(link, { device, links });
  const linkLauncher = deviceLinkLauncher({ device, links });
  // The user's Apple Music token item exists once start-up has read the preferences.
  const appleMusicAuth = new AppleMusicAuthManager({
    userToken: {
      get: () => preferences.appleMusicUserToken.get(),
      set: (value) => preferences.appleMusicUserToken.set(value),
      clear: () => preferences.appleMusicUserToken.clear(),
    },
    bridge: ports.appleMusicBridge,
  });
  const appleMusicClient = new AppleMusicClient({
    http,
    pageHttp: ports.pageHttp,
    apiBaseUrl: settings.appleMusicApiUrl,
    webSearchHost: settings.webSearchHost,
    authManager: appleMusicAuth,
    bridge: ports.appleMusicBridge,
    launcher: linkLauncher,
  });
  return {
    apiHttp: http,
    appleMusicBridge: ports.appleMusicBridge,
    linkLauncher,
    spotify: new SpotifyApiManager({
      settings,
      preference: () => preferences,
      http: () => http,
      links: () => links,
      canLaunch,
      browser: ports.spotifyAuthBrowser,
      crash,
    }),
    appleMusicAuth,
    appleMusicClient,
    appleMusic: () => appleMusicClient.api(),
  };
}

/** What the clients over other clients are made with. */
export interface TrackClientPorts {
  readonly settings: Settings;
  readonly links: LinksPort;
  readonly linkLauncher: LinkLauncher;
  readonly crash: CrashReporterPort;
  readonly apiHttp: HttpClient;
  readonly spotify: SpotifyApiManager;
  readonly appleMusic: () => AppleMusicApi;
  readonly audio: AudioPort;
  readonly tracks: TrackRepository;
}

/**
 * The clients made over the music clients, the ports and the track store,
 * once: the openers of Spotify and YouTube pages, Wikipedia, the preview
 * player and the link completion.
 */
export function createTrackClients(ports: TrackClientPorts) {
  const { settings, links, linkLauncher, crash, spotify, appleMusic } = ports;
  return {
    spotifyLinks: new SpotifyManager({
      links: () => links,
      canLaunch: (link) => linkLauncher.canLaunch(link),
      crash,
      settings,
    }),
    youTube: new YouTubeApi(linkLauncher, settings),
    wikipedia: new WikipediaApi({ http: ports.apiHttp, baseUrl: settings.wikipediaUrl }),
    musicPlayer: new MusicPlayer({ spotify, appleMusic, audio: ports.audio }),
    selectTrack: new SelectTrack({ tracks: ports.tracks, spotify, appleMusic, crash }),
  };
}
