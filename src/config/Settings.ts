/**
 * Deployment settings: every outside host, web page, client id, analytics
 * project and relay address the app talks to. Values come from the `settings`
 * object of `app.config.ts` extra (which reads `EXPO_PUBLIC_*` variables at
 * build time); anything not given falls back to a default that works with the
 * embedded backend. No secret value has a default.
 */
export interface Settings {
  /** The app's own web link host (also the host install routes are read from). */
  readonly appLinkHost: string;
  /** The app's short-link host. */
  readonly appShortLinkHost: string;
  /** The host under which the deep-link service issues the app's links. */
  readonly appDeepLinkHost: string;
  /** The custom URL scheme of the app. */
  readonly appScheme: string;
  readonly landingPage: string;
  readonly helpUrl: string;
  readonly groupTalkHelpUrl: string;
  readonly noteUrl: string;
  readonly privacyPolicyUrl: string;
  /** The invitation to the testers' open chat. */
  readonly testerChatUrl: string;
  readonly appStoreUrl: string;
  readonly googlePlayUrl: string;

  readonly spotifyOpenHost: string;
  readonly spotifyShortLinkHost: string;
  /** Root of the Spotify accounts service (authorization and token endpoints), no trailing slash. */
  readonly spotifyAccountsUrl: string;
  /** Root of the Spotify Web API, no trailing slash. */
  readonly spotifyApiUrl: string;
  readonly spotifyClientId: string;
  /** Host of the redirect URI `qvr-lab://{host}/spotify-callback`. */
  readonly spotifyRedirectHost: string;

  readonly appleMusicWebHost: string;
  /** Root of the Apple Music web API, no trailing slash. */
  readonly appleMusicApiUrl: string;
  /**
   * The page where a listener of the web app authorizes it for their Apple
   * Music account; it sends them back to the app's `/apple-music-callback`
   * with their music user token. Empty: the web app cannot link Apple Music.
   */
  readonly appleMusicAuthorizeUrl: string;
  readonly webSearchHost: string;

  readonly youTubeHost: string;
  readonly youTubeShortLinkHost: string;
  /** Root of the Japanese Wikipedia (its search API and its pages), no trailing slash. */
  readonly wikipediaUrl: string;

  /** Product-analytics project token (32 lowercase hex digits); empty disables sending. */
  readonly mixpanelToken: string;
  readonly mixpanelServerUrl: string;

  /** Address of the chat relay function that forwards feedback to the developers' chat. */
  readonly chatRelayUrl: string;

  /**
   * Address of the backend function that adds a music service's id to a stored
   * track (clients cannot). Empty on a Firebase build: no id is added to a
   * stored track. The embedded backend runs the function in the app itself.
   */
  readonly trackIdentityUrl: string;

  /**
   * Address of the page proxy that reads other sites' pages for the web app
   * (browsers cannot, for want of CORS); apps on a device read them directly.
   */
  readonly pageProxyUrl: string;
  /**
   * The web app's reCAPTCHA Enterprise site key registered with Firebase App
   * Check. Set: the web app sends an App Check token to the HTTPS functions
   * (which enforce it once the project is configured to). Empty: none is sent.
   */
  readonly appCheckSiteKey: string;
  /**
   * Root of the demo music catalogue that stands in for Spotify, Apple Music,
   * Wikipedia and YouTube on the embedded backend. Empty: on the web, the
   * page's own origin; on a device, none (the real services). Never used by a
   * Firebase build.
   */
  readonly demoCatalogUrl: string;
  /**
   * How many posts the demo data holds beyond its own set (a whole number;
   * empty or 0: none): older copies of its posts, for a long demo timeline
   * (the web benchmark scrolls one). Read only when the demo data is seeded.
   */
  readonly demoExtraPosts: string;
  // The developers' chat webhook is not an app setting: everything here ships
  // in the app, and only the backend relay may know the webhook (a function secret).

  /** Firebase web configuration; when `firebaseProjectId` is empty the embedded backend is used. */
  readonly firebaseApiKey: string;
  readonly firebaseAuthDomain: string;
  readonly firebaseProjectId: string;
  readonly firebaseStorageBucket: string;
  readonly firebaseMessagingSenderId: string;
  readonly firebaseAppId: string;
  readonly firebaseMeasurementId: string;
  /**
   * The OAuth web client of the Firebase project, for which Google sign-in on
   * Android issues its id token; empty leaves Google sign-in out on Android.
   */
  readonly googleWebClientId: string;
  /**
   * The Firebase emulators to use instead of the project's services, as
   * `auth=127.0.0.1:9099 firestore=127.0.0.1:8080 storage=127.0.0.1:9199`
   * (any of them); empty for the real services.
   */
  readonly firebaseEmulators: string;
}

export type SettingName = keyof Settings;

export const defaultSettings: Settings = {
  appLinkHost: 'lumvex.app',
  appShortLinkHost: 'lmvx.link',
  appDeepLinkHost: 'lumvex.page.link',
  appScheme: 'qvr-lab',
  landingPage: 'https://lumvex.app/',
  helpUrl: 'https://lumvex.app/help',
  groupTalkHelpUrl: 'https://lumvex.app/help/group-talk',
  noteUrl: 'https://lumvex.app/note',
  privacyPolicyUrl: 'https://lumvex.app/privacy',
  testerChatUrl: 'https://lumvex.app/tester-chat',
  appStoreUrl: 'https://apps.apple.com/jp/app/lumvex',
  googlePlayUrl: 'https://play.google.com/store/apps/details?id=app.lumvex',

  spotifyOpenHost: 'open.spotify.com',
  spotifyShortLinkHost: 'spotify.link',
  spotifyAccountsUrl: 'https://accounts.spotify.com',
  spotifyApiUrl: 'https://api.spotify.com',
  spotifyClientId: '',
  spotifyRedirectHost: 'lumvex.app',

  appleMusicWebHost: 'music.apple.com',
  appleMusicApiUrl: 'https://api.music.apple.com',
  appleMusicAuthorizeUrl: '',
  webSearchHost: 'www.google.com',

  youTubeHost: 'www.youtube.com',
  youTubeShortLinkHost: 'youtu.be',
  wikipediaUrl: 'https://ja.wikipedia.org',

  mixpanelToken: '',
  mixpanelServerUrl: 'https://api-eu.mixpanel.com',

  chatRelayUrl: '',
  trackIdentityUrl: '',

  pageProxyUrl: '',
  appCheckSiteKey: '',
  demoCatalogUrl: '',
  demoExtraPosts: '',

  firebaseApiKey: '',
  firebaseAuthDomain: '',
  firebaseProjectId: '',
  firebaseStorageBucket: '',
  firebaseMessagingSenderId: '',
  firebaseAppId: '',
  firebaseMeasurementId: '',
  googleWebClientId: '',
  firebaseEmulators: '',
};

/** Settings whose values are credentials: never shown, and redacted from every log line. */
export const secretSettingNames: readonly SettingName[] = ['mixpanelToken'];

/** `spotifyClientId` -> `EXPO_PUBLIC_SPOTIFY_CLIENT_ID`. */
export function envNameOf(name: SettingName): string {
  return 'EXPO_PUBLIC_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/**
 * Merges given values over the defaults. Only known names with text values
 * are taken; anything else is ignored so a stray key cannot change a type.
 */
export function resolveSettings(
  ...sources: (Readonly<Record<string, unknown>> | Partial<Settings> | undefined)[]
): Settings {
  const out: Record<string, string> = { ...defaultSettings };
  for (const source of sources) {
    if (!source) continue;
    for (const name of Object.keys(defaultSettings)) {
      const value = (source as Record<string, unknown>)[name];
      if (typeof value === 'string' && value !== '') out[name] = value;
    }
  }
  return out as unknown as Settings;
}

/** Reads every setting from an environment (`EXPO_PUBLIC_*` names). */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<Settings> {
  const out: Record<string, string> = {};
  for (const name of Object.keys(defaultSettings) as SettingName[]) {
    const value = env[envNameOf(name)];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out as Partial<Settings>;
}
