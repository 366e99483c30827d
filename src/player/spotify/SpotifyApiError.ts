function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A refusal by the Spotify Web API or the accounts service: the status and
 * what the answer says about it. Neither service puts a token into a refusal,
 * and the body is never copied in whole.
 */
export class SpotifyApiError extends Error {
  override name = 'SpotifyApiError';

  constructor(
    readonly status: number,
    /** Spotify's own error text (the OAuth error code for the accounts service). */
    readonly reason: string,
    /** "GET /v1/me" */
    readonly request: string,
  ) {
    super(`Spotify answered ${status} to ${request}: ${reason}`);
  }

  /**
   * From an error answer: the Web API's `{"error": {"status", "message"}}` or
   * the accounts service's `{"error", "error_description"}`.
   */
  static fromAnswer(status: number, body: string, request: string): SpotifyApiError {
    let reason = body.trim() === '' ? 'no details' : 'unexpected answer';
    try {
      const json: unknown = JSON.parse(body);
      if (isObject(json)) {
        const error = json.error;
        if (isObject(error) && typeof error.message === 'string') reason = error.message;
        else if (typeof error === 'string') {
          reason =
            typeof json.error_description === 'string'
              ? error + ': ' + json.error_description
              : error;
        }
      }
    } catch {
      // not JSON: keep the short note
    }
    return new SpotifyApiError(status, reason, request);
  }
}
