import type { HttpClient } from '#/platform/http/Http';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';

import { SpotifyApiError } from './SpotifyApiError';

/** An access token this close to its expiry is refreshed before use. */
const EXPIRY_MARGIN_MS = 60_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A Spotify OAuth 2 grant: the stored credentials and the token endpoint
 * that refreshes them. The app is a public client (PKCE): it sends its client
 * id and never a client secret.
 */
export class SpotifyGrant {
  constructor(
    readonly credentials: SpotifyCredentials,
    readonly tokenEndpoint: string,
  ) {}

  get canRefresh(): boolean {
    return this.credentials.refreshToken !== null;
  }

  /** Whether the access token is missing or (nearly) expired at `now`. */
  isExpired(now: Date = new Date()): boolean {
    return (
      this.credentials.accessToken === null ||
      this.credentials.expiration.getTime() - EXPIRY_MARGIN_MS <= now.getTime()
    );
  }

  /** A new grant from the refresh token; a token Spotify rotates replaces the stored one. */
  async refresh(http: HttpClient, now: () => Date = () => new Date()): Promise<SpotifyGrant> {
    const { refreshToken, clientId } = this.credentials;
    if (refreshToken === null) throw new Error('The Spotify grant has no refresh token');
    const form: Record<string, string> = {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
    };
    if (clientId !== null) form.client_id = clientId;
    const answer = await requestToken(http, this.tokenEndpoint, form);
    return new SpotifyGrant(fromTokenAnswer(answer, this.credentials, now()), this.tokenEndpoint);
  }

  /** Exchanges an authorization code (with the PKCE verifier) at the token endpoint. */
  static async exchangeCode(
    http: HttpClient,
    options: {
      readonly tokenEndpoint: string;
      readonly clientId: string;
      readonly code: string;
      readonly redirectUri: string;
      readonly codeVerifier: string;
      readonly requestedScopes: readonly string[];
      readonly now?: () => Date;
    },
  ): Promise<SpotifyGrant> {
    const answer = await requestToken(http, options.tokenEndpoint, {
      grant_type: 'authorization_code',
      code: options.code,
      redirect_uri: options.redirectUri,
      client_id: options.clientId,
      code_verifier: options.codeVerifier,
    });
    const base = new SpotifyCredentials(
      options.clientId,
      null,
      null,
      null,
      options.requestedScopes,
      new Date(0),
    );
    const now = options.now ?? (() => new Date());
    return new SpotifyGrant(fromTokenAnswer(answer, base, now()), options.tokenEndpoint);
  }
}

function formBody(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
}

async function requestToken(
  http: HttpClient,
  tokenEndpoint: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  const request = 'POST ' + new URL(tokenEndpoint).pathname;
  const response = await http.request({
    method: 'POST',
    url: tokenEndpoint,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: formBody(form),
  });
  if (response.status !== 200) {
    throw SpotifyApiError.fromAnswer(response.status, response.body, request);
  }
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new SpotifyApiError(response.status, 'The token answer is not JSON', request);
  }
  if (!isObject(json) || typeof json.access_token !== 'string' || json.access_token === '') {
    throw new SpotifyApiError(response.status, 'The token answer holds no access token', request);
  }
  return json;
}

/** New credentials from a token answer; members the answer leaves out keep their old values. */
function fromTokenAnswer(
  answer: Record<string, unknown>,
  previous: SpotifyCredentials,
  now: Date,
): SpotifyCredentials {
  const expiresIn = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
  const scope = typeof answer.scope === 'string' ? answer.scope : undefined;
  return new SpotifyCredentials(
    previous.clientId,
    null,
    answer.access_token as string,
    typeof answer.refresh_token === 'string' && answer.refresh_token !== ''
      ? answer.refresh_token
      : previous.refreshToken,
    scope === undefined ? previous.scopes : scope.split(' ').filter((s) => s !== ''),
    new Date(now.getTime() + expiresIn * 1000),
  );
}
