import type { HttpClient } from '#/platform/http/Http';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { HttpException } from './HttpException';

export interface AppleMusicClientOptions {
  readonly http: HttpClient;
  /** Root of the web API (the `appleMusicApiUrl` setting). */
  readonly apiBaseUrl: string;
  readonly logger?: Logger;
}

/** Anything posted: it has a JSON form and a text form for the log. */
export interface JsonBody {
  toJson(): unknown;
  toString(): string;
}

/** The two kinds of request of the Apple Music web API. */
export class BaseApi {
  protected readonly _http: HttpClient;
  protected readonly _baseUrl: string;
  protected readonly _logger: Logger;

  constructor(
    readonly developerToken: string,
    options: AppleMusicClientOptions,
  ) {
    this._http = options.http;
    this._baseUrl = options.apiBaseUrl.replace(/\/+$/, '');
    this._logger = options.logger ?? processLogger;
    this._logger.addSecret(developerToken);
  }

  /** A path of the API as a full address. */
  protected _url(path: string): string {
    return this._baseUrl + path;
  }

  async fetchJSON(url: string, { userToken }: { userToken?: string } = {}): Promise<unknown> {
    const headers: Record<string, string> = { Authorization: 'Bearer ' + this.developerToken };
    if (userToken !== undefined) {
      this._logger.addSecret(userToken);
      headers['Music-User-Token'] = userToken;
    }
    this._logger.finest(
      'fetchJSON {url:' + url + ', headers:' + Object.keys(headers).join(',') + '}',
    );
    const response = await this._http.request({ method: 'GET', url, headers });
    if (response.status !== 200) {
      throw new HttpException(
        'Failed to fetch data.\nstatus:' + response.status + '\n' + response.body,
        response.status,
        url,
      );
    }
    return JSON.parse(response.body) as unknown;
  }

  /** Posts to the library playlists endpoint, the only one the app posts to. */
  async post(body: JsonBody, userToken: string): Promise<unknown> {
    this._logger.addSecret(userToken);
    const bodyString = JSON.stringify(body.toJson());
    this._logger.finest('post body:' + body.toString() + '\nbodyString:' + bodyString);
    const url = this._url('/v1/me/library/playlists');
    const response = await this._http.request({
      method: 'POST',
      url,
      headers: {
        Authorization: 'Bearer ' + this.developerToken,
        'content-type': 'application/json',
        'Music-User-Token': userToken,
      },
      body: bodyString,
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpException(
        'Failed to post data.\nstatus:' + response.status + '\n' + response.body,
        response.status,
        url,
      );
    }
    const json = JSON.parse(response.body) as unknown;
    this._logger.finest('jsonResponse:' + JSON.stringify(json));
    return json;
  }
}
