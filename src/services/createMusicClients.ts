import type { AppleMusicBridge } from '#/platform/appleMusicBridge/AppleMusicBridge';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { DevicePort } from '#/platform/device/Device';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import { AppleMusicAuthManager } from '#/player/apple_music/api/AppleMusicAuthManager';
import { deviceLinkLauncher } from '#/player/deviceLinkLauncher';
import type { SpotifyAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';
import { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { UserPreference } from '#/setting/UserPreference';
import { canLaunch2 } from '#/util/workaround';

export interface MusicClientPorts {
  readonly preferences: UserPreference;
  /** Requests to the services' web APIs. */
  readonly http: HttpClient;
  readonly links: LinksPort;
  readonly device: DevicePort;
  readonly crash: CrashReporterPort;
  readonly appleMusicBridge: AppleMusicBridge;
  /** Shows Spotify's authorization page. */
  readonly spotifyAuthBrowser: SpotifyAuthBrowser;
}

/**
 * The stateful music-service clients of the process, over the given ports:
 * the Spotify manager (the grant and its refresh), the Apple Music token
 * keeper, and what the stateless clients are made with.
 */
export function createMusicClients(ports: MusicClientPorts) {
  const { preferences, http, links, device, crash } = ports;
  const canLaunch = (link: string) => canLaunch2(link, { device, links });
  return {
    apiHttp: http,
    appleMusicBridge: ports.appleMusicBridge,
    linkLauncher: deviceLinkLauncher({ device, links }),
    spotify: new SpotifyApiManager({
      preference: () => preferences,
      http: () => http,
      links: () => links,
      canLaunch,
      browser: ports.spotifyAuthBrowser,
      crash,
    }),
    // The user's Apple Music token item exists once start-up has read the preferences.
    appleMusicAuth: new AppleMusicAuthManager({
      userToken: {
        get: () => preferences.appleMusicUserToken.get(),
        set: (value) => preferences.appleMusicUserToken.set(value),
        clear: () => preferences.appleMusicUserToken.clear(),
      },
      bridge: ports.appleMusicBridge,
    }),
  };
}
