/*
 * Posts a track-identity call to the backend and turns whatever comes back into one outcome.
 * Without an ID token it answers 'unauthenticated' and sends nothing. Once the request starts,
 * failures don't reject: they are logged and become 'unreachable'.
 */
import type { AuthPort } from '#/platform/auth/Auth';
import { appCheckHeader } from '#/platform/http/appCheckHeader';
import type { HttpClient } from '#/platform/http/Http';
import { logger } from '#/util/Logger';

import type { TrackIdentityOutcome, TrackIdentityPort } from '../TrackIdentity';
import {
  identityRefusalStatus,
  type TrackIdentityCall,
  type TrackIdentityRefusalCode,
} from '../trackIdentityWire';

/**
 * Taken from the keys of the wire table, so a code added there is recognised here without another
 * edit.
 */
const REFUSALS = new Set(Object.keys(identityRefusalStatus));

/** The backend's track-identity HTTPS function, called with the user's ID token. */
export class HttpTrackIdentities implements TrackIdentityPort {
  constructor(
    private readonly _url: string,
    private readonly _auth: AuthPort,
    private readonly _http: HttpClient,
    /** The app's App Check token where the project enforces App Check. */
    private readonly _appCheckToken?: () => Promise<string | null>,
  ) {}

  async addIdentity(call: TrackIdentityCall): Promise<TrackIdentityOutcome> {
    const token = await this._auth.getIdToken();
    if (!token) return 'unauthenticated';
    // Built before the try, so a rejection while fetching the ID token or the App Check header
    // reaches the caller instead of becoming 'unreachable'.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      ...(await appCheckHeader(this._appCheckToken)),
    };
    try {
      const response = await this._http.request({
        method: 'POST',
        url: this._url,
        headers,
        body: JSON.stringify(call),
        timeoutMs: 20_000,
        maxBodyBytes: 16 * 1024,
      });
      // A body that is not JSON throws here and lands in the catch below.
      const body = JSON.parse(response.body) as { result?: unknown; error?: unknown };
      if (response.status === 200 && (body.result === 'added' || body.result === 'present')) {
        return body.result;
      }
      // The code in the body decides, not the status: 422 stands for both 'mismatch' and
      // 'unknown-identity'.
      if (typeof body.error === 'string' && REFUSALS.has(body.error)) {
        return body.error as TrackIdentityRefusalCode;
      }
      logger.warning('The track identity function answered ' + response.status);
      return 'unreachable';
    } catch (error) {
      logger.warning('The track identity function did not answer', error);
      return 'unreachable';
    }
  }
}
