import { logger } from '#/util/Logger';

import {
  AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushPort,
} from '../PushPort';

/**
 * Push messaging that reaches no service: the permission answer and the
 * tokens are chosen by the test; requests and subscriptions are recorded and
 * logged at level finer.
 */
export class EmbeddedPush implements PushPort {
  permission = AuthorizationStatus.Authorized;
  permissionRequests = 0;
  /** The current token; `getToken` fails with `tokenError` when it is set. */
  token = 'embedded-push-token';
  tokenError: Error | undefined;
  readonly topics: string[] = [];
  backgroundHandler: BackgroundMessageHandler | undefined;
  private _listeners: ((token: string) => void)[] = [];

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests += 1;
    logger.finer('Push: permission requested, answer ' + this.permission);
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.topics.includes(topic)) this.topics.push(topic);
    logger.finer('Push: subscribed to ' + topic);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    logger.finer('Push: token refreshed');
    for (const listener of [...this._listeners]) listener(token);
  }

  /** A message arrives while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler registered');
    await this.backgroundHandler(message);
  }
}
