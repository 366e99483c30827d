/** The answer to the notification permission request. */
export enum AuthorizationStatus {
  NotDetermined = 'notDetermined',
  Denied = 'denied',
  Authorized = 'authorized',
  Provisional = 'provisional',
  Ephemeral = 'ephemeral',
}

export const AuthorizationStatusEx = {
  /** "AuthorizationStatus." + the member's value. */
  toString(status: AuthorizationStatus): string {
    return 'AuthorizationStatus.' + status;
  },
};

/** A push message as the background entry receives it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data?: Readonly<Record<string, string>>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/**
 * Push messaging: the permission to show notifications, the device's
 * registration token and its refreshes, topic subscriptions, and the entry
 * for messages that arrive while the app is in the background.
 */
export interface PushPort {
  /** The default request: alerts, badges and sounds. */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  /** Calls `listener` with each new token; yields the function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
