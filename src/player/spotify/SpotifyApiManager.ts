import type { Subscription } from 'rxjs';

import { settings } from '#/config/AppSettings';
import { buildLink, type SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { SpotifyApiError } from './SpotifyApiError';
import { StateError } from '#/util/errors';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { HttpClient } from '#/platform/http/Http';
import type { LinksPort } from '#/platform/links/LinksPort';
import { logger } from '#/util/Logger';

import { codeChallengeS256, createCodeVerifier } from './pkce';
import { Scopes } from './Scopes';
import { SpotifyAuthException } from './SpotifyAuthException';
import type { SpotifyAuthBrowser } from './SpotifyAuthBrowser';
import type { SpotifyStore } from './SpotifyStore';
import { SpotifyAuthRefreshException } from './SpotifyAuthRefreshException';
import { SpotifyGrant } from './SpotifyGrant';
import { SpotifyScopeException } from './SpotifyScopeException';
import type {
  SpotifyImage,
  SpotifyPlaylist,
  SpotifyPlaylistDescription,
  SpotifySimplifiedTrack,
  SpotifyTrack,
} from './SpotifyTypes';
import { SpotifyWebApi } from './SpotifyWebApi';
import { spotifyRedirectUri } from './spotifyRedirectUri';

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

export interface SpotifyApiManagerOptions {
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

/** Spotify takes at most this many tracks in one add to a playlist. */
const MAX_TRACKS_PER_ADD = 100;
const RECENTLY_PLAYED_LIMIT = 50;
const SAVED_TRACKS_LIMIT = 50;

/** The callback link with its code (and any token) masked, for logs. */
function maskCallback(link: string): string {
  return link.replace(/([?&#](?:code|state|access_token|refresh_token)=)[^&#]*/gi, '$1***');
}

/**
 * The single entry to the Spotify Web API (one per process, made by the
 * composition root): the authorization-code grant with
 * PKCE, the stored grant and its refresh, and the operations the app uses.
 * Every operation builds a fresh authorised client from the stored grant.
 */
export class SpotifyApiManager {
  /** The playlist that bookmarked tracks go to (its id is a placeholder, never used). */
  static readonly defaultPlaylist: SpotifyPlaylistDescription = Object.freeze({
    id: 'hoge',
    name: 'Lumvex Bookmarks',
  });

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
  private _creatingDefault: Promise<string> | undefined;

  constructor(options: SpotifyApiManagerOptions) {
    this._preference = options.preference;
    this._http = options.http;
    this._links = options.links;
    this._canLaunch = options.canLaunch;
    this._browser = options.browser;
    this._crash = options.crash;
    this._redirectUri = options.redirectUri ?? spotifyRedirectUri;
    this._now = options.now ?? (() => new Date());
    this._randomBytes = options.randomBytes;
    this._cancelGraceMs = options.cancelGraceMs ?? 1000;
  }

  private get _accountsUrl(): string {
    return settings().spotifyAccountsUrl.replace(/\/+$/, '');
  }

  private get _tokenEndpoint(): string {
    return this._accountsUrl + '/api/token';
  }

  // --- authorization ---------------------------------------------------------

  /** The authorization page link of a grant with the given PKCE challenge. */
  authorizationUrl(codeChallenge: string, redirectUri: string = this._redirectUri()): string {
    const query: [string, string][] = [
      ['response_type', 'code'],
      ['client_id', settings().spotifyClientId],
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
    const clientId = settings().spotifyClientId;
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
      await this._getSpotifyApi();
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
    const { grant } = await this._getSpotifyApi();
    const scopes = grant.credentials.scopes;
    if (scopes === null) throw new StateError('The Spotify grant lists no scopes.');
    return scopes.includes(Scopes.playlistModifyPrivate);
  }

  private async _checkScope(): Promise<void> {
    if (!(await this.hasScope())) throw new SpotifyScopeException(Scopes.playlistModifyPrivate);
  }

  /**
   * An authorised client over the stored grant. An expired access token is
   * refreshed first; the grant is stored again each time.
   */
  private async _getSpotifyApi(): Promise<{ api: SpotifyWebApi; grant: SpotifyGrant }> {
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
        baseUrl: settings().spotifyApiUrl,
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

  // --- Web API operations ----------------------------------------------------

  /** The tracks of the first result page, in the API's order. */
  async search(query: string, { limit = 5 }: { limit?: number } = {}): Promise<SpotifyTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.searchTracks(query, limit, 0);
    for (const track of page.items) {
      logger.finest(
        'result: ' +
          track.name +
          ' by ' +
          track.artists.map((a) => a.name).join(' & ') +
          ' [' +
          track.album?.name +
          ']',
      );
    }
    return [...page.items];
  }

  /** Searches for the artist name and title, their spaces replaced by "+". */
  searchTrack(
    artistName: string,
    title: string,
    options: { limit?: number } = {},
  ): Promise<SpotifyTrack[]> {
    const query = (artistName + ' ' + title).replace(/ /g, '+');
    logger.finest('query: ' + query);
    return this.search(query, options);
  }

  async getTrack(trackId: SpotifyTrackId): Promise<SpotifyTrack> {
    const { api } = await this._getSpotifyApi();
    return api.getTrack(trackId.trackId);
  }

  /** The tracks of the recently played list (at most 50), most recent first. */
  async getRecentlyPlayedTrack(): Promise<SpotifySimplifiedTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.getRecentlyPlayed(RECENTLY_PLAYED_LIMIT);
    return page.items.map((entry) => entry.track);
  }

  /** The recently played tracks read again one by one, with their albums' images. */
  async getRecentlyPlayedTrackWithArtwork(): Promise<SpotifyTrack[]> {
    const recent = await this.getRecentlyPlayedTrack();
    const { api } = await this._getSpotifyApi();
    const out: SpotifyTrack[] = [];
    for (const track of recent) out.push(await api.getTrack(track.id));
    return out;
  }

  /** The tracks of the first page (at most 50) of the user's saved tracks. */
  async getSavedTracks(): Promise<SpotifyTrack[]> {
    const { api } = await this._getSpotifyApi();
    const page = await api.getSavedTracks(SAVED_TRACKS_LIMIT, 0);
    return page.items.map((entry) => entry.track);
  }

  /** The images of the track's album. */
  async getArtwork(track: SpotifyTrack): Promise<readonly SpotifyImage[]> {
    await this._getSpotifyApi();
    return track.album.images;
  }

  /** Creates a private playlist of the current user. */
  async createPlaylist(name: string): Promise<SpotifyPlaylist> {
    await this._checkScope();
    const { api } = await this._getSpotifyApi();
    const me = await api.getMe();
    return api.createPlaylist(me.id, name, false);
  }

  /**
   * Whether the playlist is there: gone only when Spotify answers that it has
   * no such playlist; any other failure means it could not be checked. Never fails.
   */
  async hasPlaylist(playlistId: string): Promise<PlaylistPresence> {
    try {
      const { api } = await this._getSpotifyApi();
      await api.getPlaylist(playlistId);
      return PlaylistPresence.Exists;
    } catch (error) {
      if (error instanceof SpotifyApiError && error.status === 404) return PlaylistPresence.Gone;
      logger.severe('hasPlaylist failed.', error);
      return PlaylistPresence.Unknown;
    }
  }

  async unfollowPlaylist(playlistId: string): Promise<void> {
    const { api } = await this._getSpotifyApi();
    await api.unfollowPlaylist(playlistId);
  }

  /** Adds the tracks in order; an empty list sends nothing. Long lists go in parts of 100. */
  async addTracksToPlaylist(
    trackIds: readonly SpotifyTrackId[],
    playlistId: string,
  ): Promise<void> {
    await this._checkScope();
    if (trackIds.length === 0) return;
    const { api } = await this._getSpotifyApi();
    const uris = trackIds.map((id) => id.spotifyUri);
    for (let i = 0; i < uris.length; i += MAX_TRACKS_PER_ADD) {
      await api.addTracksToPlaylist(playlistId, uris.slice(i, i + MAX_TRACKS_PER_ADD));
    }
  }

  addTrackToPlaylist(trackId: SpotifyTrackId, playlistId: string): Promise<void> {
    return this.addTracksToPlaylist([trackId], playlistId);
  }

  // --- default playlist ------------------------------------------------------

  /** The first playlist the app created, if any. */
  getDefaultPlaylistId(): string | undefined {
    return this._preference().getPlaylistIds()[0];
  }

  hasDefaultPlaylist(): boolean {
    return this.getDefaultPlaylistId() !== undefined;
  }

  savePlaylistId(id: string): Promise<boolean> {
    return this._preference().savePlaylistId(id);
  }

  /** Adds the track to the default playlist, creating that playlist first when there is none. */
  async addToDefaultPlaylist(trackId: SpotifyTrackId): Promise<void> {
    await this._checkScope();
    const playlistId = this.getDefaultPlaylistId() ?? (await this._createDefaultPlaylist());
    await this.addTrackToPlaylist(trackId, playlistId);
  }

  /** Creates the default playlist once, even when several adds ask for it at the same time. */
  private _createDefaultPlaylist(): Promise<string> {
    this._creatingDefault ??= (async () => {
      try {
        const playlist = await this.createPlaylist(SpotifyApiManager.defaultPlaylist.name);
        await this.savePlaylistId(playlist.id);
        logger.finest('Playlistを作成しました。playlistId:' + playlist.id);
        return playlist.id;
      } finally {
        this._creatingDefault = undefined;
      }
    })();
    return this._creatingDefault;
  }

  async openDefaultPlaylist(): Promise<void> {
    const id = this.getDefaultPlaylistId();
    if (id !== undefined) await this.openPlaylist(id);
  }

  /** Opens the playlist's web player page elsewhere, when some application can. */
  async openPlaylist(playlistId: string): Promise<void> {
    const link = buildLink(`https://${settings().spotifyOpenHost}`, ['playlist', playlistId]);
    logger.finest('Open playlist:' + link);
    if (await this._canLaunch(link)) await this._links().openURL(link);
  }
}
