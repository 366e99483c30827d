import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { AppleMusicApi, type AppleMusicApiOptions } from './AppleMusicApi';

/**
 * The process's Apple Music client. Start-up hands it the developer token it
 * read from the remote configuration; the client over that token is made once
 * and kept until the token changes.
 */
export class AppleMusicClient {
  private _developerToken: string | undefined;
  private _api: AppleMusicApi | undefined;

  constructor(private readonly _options: AppleMusicApiOptions) {}

  /** The developer token, once start-up has read it. */
  get developerToken(): string | undefined {
    return this._developerToken;
  }

  setDeveloperToken(token: string | undefined): void {
    logger.addSecret(token);
    if (token === this._developerToken) return;
    this._developerToken = token;
    this._api = undefined;
  }

  /** The client; fails until start-up has read the developer token. */
  api(): AppleMusicApi {
    const developerToken = this._developerToken;
    if (developerToken === undefined) {
      throw new StateError('Developer token is null. You should call initialize before using.');
    }
    this._api ??= new AppleMusicApi({ ...this._options, developerToken });
    return this._api;
  }
}
