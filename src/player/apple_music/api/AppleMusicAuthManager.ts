import type { AppleMusicBridge } from '#/platform/appleMusicBridge/AppleMusicBridge';
import { StateError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { AppleMusicPlugin } from '../AppleMusicPlugin';

/** The stored Apple Music user token (the `appleMusicUserToken` preference). */
export interface UserTokenItem {
  get(): string | undefined;
  set(value: string): Promise<boolean>;
  clear(): Promise<boolean | void>;
}

export interface AppleMusicAuthManagerDeps {
  readonly userToken: UserTokenItem;
  /** The plugin to ask the device with; one over `bridge` is made when not given. */
  readonly plugin?: AppleMusicPlugin;
  readonly bridge?: AppleMusicBridge;
  readonly logger?: Logger;
}

/**
 * Keeps the user's Apple Music token. Apple Music counts as linked exactly
 * when a token is stored. The composition root makes the one instance of the
 * process.
 */
export class AppleMusicAuthManager {
  private readonly _plugin: AppleMusicPlugin;
  private readonly _userToken: UserTokenItem;
  private readonly _logger: Logger;

  constructor(deps: AppleMusicAuthManagerDeps) {
    this._logger = deps.logger ?? processLogger;
    this._userToken = deps.userToken;
    if (deps.plugin) this._plugin = deps.plugin;
    else if (deps.bridge) this._plugin = new AppleMusicPlugin(deps.bridge, this._logger);
    else throw new StateError('AppleMusicAuthManager needs a plugin or a bridge');
  }

  getUserToken(): string | undefined {
    const token = this._userToken.get();
    this._logger.addSecret(token);
    return token;
  }

  hasAuth(): boolean {
    return this.getUserToken() !== undefined;
  }

  /** Asks the device for the user's token and stores it (without waiting for the store). */
  async authApp(developerToken: string): Promise<string | undefined> {
    const token = await this._plugin.auth(developerToken);
    if (token !== undefined) {
      this._logger.addSecret(token);
      this._userToken.set(token).catch((error: unknown) => {
        this._logger.severe('Failed to store the Apple Music user token', error);
      });
    }
    return token;
  }

  /** Removes the stored token; yields the store's success flag. */
  async clearAuthInfo(): Promise<boolean> {
    return (await this._userToken.clear()) !== false;
  }
}
