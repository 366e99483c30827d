import { AuthorizationStatusEx, type PushPort } from '#/platform/push/PushPort';
import { logger } from '#/util/Logger';

import { mandatoryTopics } from './Topic';

/** Takes a registration token; the work it starts is not waited for. */
export type TokenCallback = (token: string) => unknown;

/** Push messaging for the signed-in user's device. */
export class PushMessaging {
  private _stopRefresh: (() => void) | undefined;

  constructor(private readonly _push: PushPort) {}

  /**
   * Asks for permission (a refusal is only logged), hands the current token
   * and every later one to `onToken`, and subscribes to the mandatory topics.
   * Fails when the token cannot be read.
   */
  async init(onToken: TokenCallback): Promise<void> {
    const status = await this._push.requestPermission();
    logger.finer('User granted permission: ' + AuthorizationStatusEx.toString(status));

    const token = await this._push.getToken();
    this._deliver(onToken, token);
    this._stopRefresh?.();
    this._stopRefresh = this._push.onTokenRefresh((next) => this._deliver(onToken, next));

    for (const topic of mandatoryTopics) {
      this._push
        .subscribeToTopic(topic.name)
        .catch((e: unknown) => logger.warning('subscribeToTopic ' + topic.name + ' failed', e));
    }
  }

  private _deliver(onToken: TokenCallback, token: string): void {
    try {
      const result = onToken(token);
      if (result instanceof Promise) {
        result.catch((e: unknown) => logger.severe('saving the push token failed', e));
      }
    } catch (e) {
      logger.severe('saving the push token failed', e);
    }
  }
}

/** The part of the user repository that stores push tokens. */
export interface PushTokenStore<U> {
  savePushMessageToken(user: U, token: string): Promise<void>;
}

/**
 * The token callback handed to `PushMessaging.init`: stores the token with
 * the current user without waiting for the write. Without a current user the
 * token is not stored (a warning says so).
 */
export function saveTokenToDatabase<U>(
  store: PushTokenStore<U>,
  currentUser: () => U | undefined,
): (token: string) => void {
  return (token) => {
    const user = currentUser();
    if (user === undefined) {
      logger.warning('saveTokenToDatabase: no current user, the push token is not stored');
      return;
    }
    store
      .savePushMessageToken(user, token)
      .catch((e: unknown) => logger.severe('savePushMessageToken failed', e));
  };
}
