import type { AuthPort } from '#/platform/auth/Auth';
import { appCheckHeader } from '#/platform/http/appCheckHeader';
import type { HttpClient } from '#/platform/http/Http';

import type { ChatRelayAnswer, ChatRelayPort } from '../ChatRelay';

/** The relay as an HTTPS function that checks the caller's ID token. */
export class HttpChatRelay implements ChatRelayPort {
  constructor(
    private readonly _url: string,
    private readonly _auth: AuthPort,
    private readonly _http: HttpClient,
    /** The app's App Check token where the project enforces App Check. */
    private readonly _appCheckToken?: () => Promise<string | null>,
  ) {}

  async send(text: string): Promise<ChatRelayAnswer> {
    const token = await this._auth.getIdToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = 'Bearer ' + token;
    Object.assign(headers, await appCheckHeader(this._appCheckToken));
    const response = await this._http.request({
      method: 'POST',
      url: this._url,
      headers,
      body: JSON.stringify({ text }),
      timeoutMs: 15_000,
    });
    return { status: response.status, body: response.body };
  }
}
