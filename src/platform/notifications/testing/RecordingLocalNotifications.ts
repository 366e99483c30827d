import type {
  ActionReceiver,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  ReceivedAction,
} from '#/platform/notifications/LocalNotificationsPort';

/**
 * Local notifications that keep what the app shows: the notifications on
 * screen by id, every one created in order, the channels. `press` plays a
 * user's press on a shown notification and completes when the receiver has.
 */
export class RecordingLocalNotifications implements LocalNotificationsPort {
  readonly available = true;
  readonly shown = new Map<number, LocalNotification>();
  readonly created: LocalNotification[] = [];
  channels: readonly NotificationChannel[] = [];
  icon: string | undefined;
  allowed = false;
  /** Whether the user allows notifications when asked. */
  allowsWhenAsked = true;
  permissionRequests = 0;
  private _receiver: ActionReceiver | undefined;
  private readonly _waiting: ReceivedAction[] = [];

  async initialize(defaultIcon: string, channels: readonly NotificationChannel[]) {
    this.icon = defaultIcon;
    this.channels = channels;
    return true;
  }

  async isNotificationAllowed() {
    return this.allowed;
  }

  async requestPermissionToSendNotifications() {
    this.permissionRequests += 1;
    this.allowed = this.allowsWhenAsked;
    return this.allowed;
  }

  setActionReceiver(receiver: ActionReceiver): void {
    this._receiver = receiver;
    for (const action of this._waiting.splice(0)) void receiver(action);
  }

  async createNotification(notification: LocalNotification) {
    this.created.push(notification);
    this.shown.set(notification.id, notification);
    return true;
  }

  async cancel(id: number) {
    this.shown.delete(id);
  }

  /** The notifications created with the id, in order. */
  createdWithId(id: number): LocalNotification[] {
    return this.created.filter((n) => n.id === id);
  }

  /** Presses the button with the key ("" for the body) of the shown notification. */
  async press(id: number, buttonKeyPressed: string): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification) throw new Error('Notification ' + id + ' is not shown');
    const action: ReceivedAction = { id, buttonKeyPressed, payload: notification.payload };
    await this.deliver(action);
  }

  /** Hands an action to the receiver as the device would, also one without a shown notification. */
  async deliver(action: ReceivedAction): Promise<void> {
    if (!this._receiver) {
      this._waiting.push(action);
      return;
    }
    await this._receiver(action);
  }
}
