import type { Subscription } from 'rxjs';

import type { Settings } from '#/config/Settings';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { codeChallengeS256, createCodeVerifier } from './pkce';
import { Scopes } from './Scopes';
import type { SpotifyAuthBrowser } from './SpotifyAuthBrowser';
import { SpotifyAuthException } from './SpotifyAuthException';
import { SpotifyAuthRefreshException } from './SpotifyAuthRefreshException';
import { SpotifyGrant } from './SpotifyGrant';
import { spotifyRedirectUri, type SpotifyRedirectSettings } from './spotifyRedirectUri';
import type { SpotifyStore } from './SpotifyStore';
import { SpotifyWebApi } from './SpotifyWebApi';

/** The part of the crash reporter that Spotify failures go to. */
export type SpotifyCrashRecorder = Pick<CrashReporterPort, 'recordError'>;

/** Hands an error to the crash reporter without waiting; a failing reporter is only logged. */
export function recordSpotifyFailure(
  crash: SpotifyCrashRecorder | undefined,
  error: unknown,
  reason: string,
): void {
  if (!crash) return;
  crash
    .recordError(error, { reason })
    .catch((failure: unknown) => logger.warning('Crash report failed.', failure));
}

/** The deployment settings Spotify's clients read: the services' addresses and the client id. */
export type SpotifySettings = SpotifyRedirectSettings &
  Pick<Settings, 'spotifyAccountsUrl' | 'spotifyApiUrl' | 'spotifyClientId' | 'spotifyOpenHost'>;

export interface SpotifySessionOptions {
  readonly settings: SpotifySettings;
  /** The preferences, where the grant and the playlist ids are kept. */
  readonly preference: () => SpotifyStore;
  readonly http: () => HttpClient;
  /** Incoming links (the authorization callback) and opening links. */
  readonly links: () => LinksPort;
  /** The launch check (`canLaunch2` over the device and the links port). */
  readonly canLaunch: (link: string) => Promise<boolean>;
  /**
   * Shows the authorization page: the platform's authentication session
   * (`createExpoAuthBrowser`), or `createExternalAuthBrowser`, which opens it
   * in another application.
   */
  readonly browser: SpotifyAuthBrowser;
  readonly crash?: SpotifyCrashRecorder;
  readonly redirectUri?: () => string;
  readonly now?: () => Date;
  readonly randomBytes?: (n: number) => Uint8Array;
  /** How long a closed authorization page waits for a late callback link. */
  readonly cancelGraceMs?: number;
}

/** The callback link with its code (and any token) masked, for logs. */
function maskCallback(link: string): string {
  return link.replace(/([?&#](?:code|state|access_token|refresh_token)=)[^&#]*/gi, '$1***');
}

/**
 * Sign-in to Spotify and the grant it leaves: the authorization-code grant with PKCE, the
 * stored grant and its refresh, and the authorised Web API client built from it. One per
 * process, inside the `SpotifyApiManager` the composition root makes.
 */
export class SpotifySession {
  private readonly _preference: () => SpotifyStore;
  private readonly _http: () => HttpClient;
  private readonly _links: () => LinksPort;
  private readonly _canLaunch: (link: string) => Promise<boolean>;
  private readonly _browser: SpotifyAuthBrowser;
  private readonly _crash: SpotifyCrashRecorder | undefined;
  private readonly _redirectUri: () => string;
  private readonly _now: () => Date;
  private readonly _randomBytes: ((n: number) => Uint8Array) | undefined;
  private readonly _cancelGraceMs: number;
  /** One refresh per refresh token at a time: Spotify may rotate it on use. */
  private readonly _refreshing = new Map<string, Promise<SpotifyGrant>>();
  private readonly _settings: SpotifySettings;

  constructor(options: SpotifySessionOptions) {
    this._settings = options.settings;
    this._preference = options.preference;
    this._http = options.http;
    this._links = options.links;
    this._canLaunch = options.canLaunch;
    this._browser = options.browser;
    this._crash = options.crash;
    this._redirectUri = options.redirectUri ?? (() => spotifyRedirectUri(options.settings));
    this._now = options.now ?? (() => new Date());
    this._randomBytes = options.randomBytes;
    this._cancelGraceMs = options.cancelGraceMs ?? 1000;
  }

  private get _accountsUrl(): string {
    return this._settings.spotifyAccountsUrl.replace(/\/+$/, '');
  }

  private get _tokenEndpoint(): string {
    return this._accountsUrl + '/api/token';
  }

  /** The authorization page link of a grant with the given PKCE challenge. */
  authorizationUrl(codeChallenge: string, redirectUri: string = this._redirectUri()): string {
    const query: [string, string][] = [
      ['response_type', 'code'],
      ['client_id', this._settings.spotifyClientId],
      ['redirect_uri', redirectUri],
      ['code_challenge_method', 'S256'],
      ['code_challenge', codeChallenge],
      ['scope', Scopes.all.join(' ')],
    ];
    return (
      this._accountsUrl +
      '/authorize?' +
      query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
    );
  }

  /**
   * Runs the authorization-code grant: opens Spotify's authorization page and
   * completes when the callback link comes back, with whether a grant was
   * stored. Incoming links that are not the callback are ignored.
   */
  async grantPermission(): Promise<boolean> {
    const clientId = this._settings.spotifyClientId;
    if (clientId === '') {
      logger.severe('saveSpotifyCredentials failed.\nThe Spotify client id is not set.');
      return false;
    }
    const redirectUri = this._redirectUri();
    const verifier = createCodeVerifier(this._randomBytes);
    const authorizationUrl = this.authorizationUrl(codeChallengeS256(verifier), redirectUri);

    return new Promise<boolean>((resolve) => {
      let handled = false;
      let subscription: Subscription | undefined;
      const finish = (result: boolean) => {
        subscription?.unsubscribe();
        resolve(result);
      };
      const handle = (link: string) => {
        if (handled) return;
        handled = true;
        void this._completeGrant(link, verifier, redirectUri, clientId).then(finish);
      };
      const giveUp = (why: string) => {
        if (handled) return;
        handled = true;
        logger.warning(why);
        finish(false);
      };

      subscription = this._links()
        .links()
        .subscribe({
          next: (link) => {
            logger.fine('Received link stream: ' + maskCallback(link));
            if (link.startsWith(redirectUri)) handle(link);
          },
          error: (error: unknown) => logger.severe('The incoming link stream failed.', error),
        });

      void (async () => {
        try {
          // A page that cannot be opened leaves the flow waiting for a callback.
          if (!(await this._canLaunch(authorizationUrl))) return;
          const result = await this._browser.open(authorizationUrl, redirectUri);
          if (result.type === 'redirect') {
            logger.fine('Received redirect: ' + maskCallback(result.url));
            if (result.url.startsWith(redirectUri)) handle(result.url);
          } else if (result.type === 'cancelled') {
            // The callback may still be on its way through the incoming links.
            setTimeout(() => giveUp('Spotify authorization was cancelled.'), this._cancelGraceMs);
          }
        } catch (error) {
          logger.severe('Opening the Spotify authorization page failed.', error);
          giveUp('Spotify authorization could not start.');
        }
      })();
    });
  }

  private async _completeGrant(
    link: string,
    codeVerifier: string,
    redirectUri: string,
    clientId: string,
  ): Promise<boolean> {
    try {
      const params = new URL(link).searchParams;
      const refusal = params.get('error');
      if (refusal !== null)
        throw new SpotifyAuthException('Spotify authorization refused: ' + refusal);
      const code = params.get('code');
      if (code === null || code === '') {
        throw new SpotifyAuthException('Spotify authorization answered without a code.');
      }
      const grant = await SpotifyGrant.exchangeCode(this._http(), {
        tokenEndpoint: this._tokenEndpoint,
        clientId,
        code,
        redirectUri,
        codeVerifier,
        requestedScopes: Scopes.all,
        now: this._now,
      });
      if (!(await this._preference().spotifyCredentials.set(grant.credentials))) {
        throw new Error('The Spotify grant could not be stored.');
      }
      logger.finest('saveSpotifyCredentials success');
      return true;
    } catch (error) {
      logger.severe(
        'saveSpotifyCredentials failed.\n' + String(error),
        undefined,
        error instanceof Error ? error.stack : undefined,
      );
      return false;
    }
  }

  /** Whether an authorised client can be built; never fails. */
  async hasAuthenticated(): Promise<boolean> {
    try {
      await this.authorizedClient();
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the stored grant. */
  clearAuthInfo(): Promise<boolean> {
    return this._preference().spotifyCredentials.clear();
  }

  /** Whether the grant allows changing private playlists; fails when it lists no scopes. */
  async hasScope(): Promise<boolean> {
    const { grant } = await this.authorizedClient();
    const scopes = grant.credentials.scopes;
    if (scopes === null) throw new StateError('The Spotify grant lists no scopes.');
    return scopes.includes(Scopes.playlistModifyPrivate);
  }

  /**
   * An authorised client over the stored grant. An expired access token is
   * refreshed first; the grant is stored again each time.
   */
  async authorizedClient(): Promise<{ api: SpotifyWebApi; grant: SpotifyGrant }> {
    const preference = this._preference();
    const credentials = preference.spotifyCredentials.get();
    if (credentials === undefined) throw new SpotifyAuthException();
    const grant = new SpotifyGrant(credentials, this._tokenEndpoint);
    if (!grant.canRefresh) throw new SpotifyAuthRefreshException();
    try {
      const fresh = grant.isExpired(this._now()) ? await this._refresh(grant) : grant;
      await preference.spotifyCredentials.set(fresh.credentials);
      const stored = new SpotifyGrant(
        preference.spotifyCredentials.get() ?? fresh.credentials,
        this._tokenEndpoint,
      );
      const api = new SpotifyWebApi({
        http: this._http(),
        baseUrl: this._settings.spotifyApiUrl,
        accessToken: stored.credentials.accessToken ?? '',
        acceptLanguage: 'ja',
      });
      return { api, grant: stored };
    } catch (error) {
      recordSpotifyFailure(this._crash, error, 'Building the Spotify client');
      logger.severe('Building the Spotify client failed.', error);
      throw error;
    }
  }

  private _refresh(grant: SpotifyGrant): Promise<SpotifyGrant> {
    const key = grant.credentials.refreshToken ?? '';
    let pending = this._refreshing.get(key);
    if (!pending) {
      pending = grant.refresh(this._http(), this._now).finally(() => this._refreshing.delete(key));
      this._refreshing.set(key, pending);
    }
    return pending;
  }
}
