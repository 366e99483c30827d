/** A channel that the app's notifications are posted on (Android groups them by channel). */
export interface NotificationChannel {
  readonly key: string;
  readonly name: string;
  readonly description: string;
}

/** A button under a notification: the key a press reports, and its label. */
export interface NotificationActionButton {
  readonly key: string;
  readonly label: string;
}

export type NotificationPayload = Readonly<Record<string, string>>;

/** A notification to show; showing one with the id of a shown one replaces it. */
export interface LocalNotification {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload?: NotificationPayload;
  /** False: a tap on the notification leaves it showing. True when not given. */
  readonly autoDismissible?: boolean;
  readonly actionButtons?: readonly NotificationActionButton[];
}

/** A press on a notification: the button's key ("" for a tap on the body) and its payload. */
export interface ReceivedAction {
  readonly id: number;
  readonly buttonKeyPressed: string;
  readonly payload: NotificationPayload | undefined;
}

/** The one receiver of every press, in front or in the background. */
export type ActionReceiver = (action: ReceivedAction) => Promise<void> | void;

export function receivedActionText(action: ReceivedAction): string {
  return (
    'ReceivedAction{id: ' +
    action.id +
    ', buttonKeyPressed: ' +
    action.buttonKeyPressed +
    ', payload: ' +
    (action.payload ? JSON.stringify(action.payload) : 'null') +
    '}'
  );
}

/**
 * The device's local notifications, with channels and action buttons. Where
 * the device offers none for the app (the web, iOS), `available` is false and
 * every call does nothing.
 */
export interface LocalNotificationsPort {
  readonly available: boolean;
  /** Registers the channels; the icon names the small icon of the app's notifications. */
  initialize(
    defaultIcon: string,
    channels: readonly NotificationChannel[],
    options?: { debug?: boolean },
  ): Promise<boolean>;
  isNotificationAllowed(): Promise<boolean>;
  requestPermissionToSendNotifications(): Promise<boolean>;
  /**
   * Sets the process-wide receiver of presses (replacing any earlier one).
   * Presses that arrived before a receiver was set are handed to it now.
   */
  setActionReceiver(receiver: ActionReceiver): void;
  createNotification(notification: LocalNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
}
