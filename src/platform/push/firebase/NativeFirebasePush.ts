import {
  AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushPort,
} from '../PushPort';

/**
 * The part of React Native Firebase's messaging module (`messaging()`) that
 * the app uses. The composition root passes the module instance, so this file
 * builds without the native package.
 */
export interface NativeMessagingModule {
  /** Yields the native status number: -1 not determined, 0 denied, 1 authorized, 2 provisional, 3 ephemeral. */
  requestPermission(): Promise<number>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<unknown>): void;
}

const statuses: Readonly<Record<number, AuthorizationStatus>> = {
  [-1]: AuthorizationStatus.NotDetermined,
  0: AuthorizationStatus.Denied,
  1: AuthorizationStatus.Authorized,
  2: AuthorizationStatus.Provisional,
  3: AuthorizationStatus.Ephemeral,
};

/** Push messaging on a device, through React Native Firebase Messaging. */
export class NativeFirebasePush implements PushPort {
  constructor(private readonly _module: NativeMessagingModule) {}

  async requestPermission(): Promise<AuthorizationStatus> {
    const status = await this._module.requestPermission();
    return statuses[status] ?? AuthorizationStatus.NotDetermined;
  }

  getToken(): Promise<string> {
    return this._module.getToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._module.onTokenRefresh(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this._module.subscribeToTopic(topic);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this._module.setBackgroundMessageHandler(handler);
  }
}
