import { logger } from '#/util/Logger';

import type {
  ActionReceiver,
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPayload,
  ReceivedAction,
} from '../LocalNotificationsPort';

/** The parts of expo-notifications and expo-task-manager the adapter uses. */
export interface ExpoNotificationsApi {
  setNotificationChannelAsync(
    id: string,
    channel: { name: string; description: string; importance: number },
  ): Promise<unknown>;
  setNotificationCategoryAsync(
    id: string,
    actions: {
      identifier: string;
      buttonTitle: string;
      options: { opensAppToForeground: boolean };
    }[],
  ): Promise<unknown>;
  scheduleNotificationAsync(request: {
    identifier: string;
    content: {
      title: string;
      body: string;
      data: Record<string, unknown>;
      categoryIdentifier?: string;
      autoDismiss: boolean;
    };
    trigger: { channelId: string };
  }): Promise<string>;
  dismissNotificationAsync(identifier: string): Promise<void>;
  /** Shows the app's notifications while it is in front too (in the list, without a sound). */
  showWhileInFront(): void;
  getPermissionsAsync(): Promise<{ granted: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  addNotificationResponseReceivedListener(listener: (response: unknown) => void): {
    remove(): void;
  };
  /** Hands every run of the background task to the handler, earlier runs first. */
  onActionTask(handler: (data: unknown) => void): void;
  /** Asks the system to run the background task for presses. */
  registerActionTask(): Promise<void>;
  /** "active" while the app is in front. */
  appState(): string;
  readonly defaultActionIdentifier: string;
  readonly defaultImportance: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function payloadOf(content: unknown): NotificationPayload | undefined {
  if (!isRecord(content)) return undefined;
  let data: unknown = content['data'];
  if (!isRecord(data) && typeof content['dataString'] === 'string') {
    try {
      data = JSON.parse(content['dataString']);
    } catch {
      data = undefined;
    }
  }
  const payload = isRecord(data) ? data['payload'] : undefined;
  if (!isRecord(payload)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The press a response (from the listener or the background task) stands for. */
export function actionOfResponse(
  response: unknown,
  defaultActionIdentifier: string,
): ReceivedAction | undefined {
  if (!isRecord(response) || typeof response['actionIdentifier'] !== 'string') return undefined;
  const notification = isRecord(response['notification']) ? response['notification'] : {};
  const request = isRecord(notification['request']) ? notification['request'] : {};
  const identifier = request['identifier'];
  const key = response['actionIdentifier'];
  return {
    id: typeof identifier === 'string' && /^\d+$/.test(identifier) ? Number(identifier) : -1,
    buttonKeyPressed: key === defaultActionIdentifier ? '' : key,
    payload: payloadOf(request['content']),
  };
}

/** A category per set of buttons, named after their keys. */
function categoryId(keys: readonly string[]): string {
  return 'lumvex:' + keys.join('|');
}

/**
 * Local notifications over expo-notifications. Buttons are notification
 * categories; presses reach the one receiver through the response listener
 * while the app is in front, and through a background task otherwise (the
 * system runs that task for a button pressed while the app is in the
 * background or not running, and also tells the listener of a running app,
 * so the listener leaves those presses to the task).
 */
export function createExpoLocalNotifications(
  api: ExpoNotificationsApi,
  options: {
    /**
     * Called when a press arrives before any receiver is set: the system
     * started the app in the background for it, and the app's start-up sets
     * the receiver.
     */
    readonly wake?: () => void;
  } = {},
): LocalNotificationsPort {
  let receiver: ActionReceiver | undefined;
  const waiting: ReceivedAction[] = [];
  const categories = new Map<string, Promise<unknown>>();
  let taskRegistered = false;
  let listening = false;

  const deliver = (action: ReceivedAction | undefined) => {
    if (!action) return;
    if (!receiver) {
      waiting.push(action);
      options.wake?.();
      return;
    }
    Promise.resolve(receiver(action)).catch((error: unknown) =>
      logger.severe('A notification action failed.', error),
    );
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    api.addNotificationResponseReceivedListener((response) => {
      const action = actionOfResponse(response, api.defaultActionIdentifier);
      // A button pressed away from the app also runs the background task.
      if (taskRegistered && action?.buttonKeyPressed !== '' && api.appState() !== 'active') return;
      deliver(action);
    });
    api
      .registerActionTask()
      .then(() => {
        taskRegistered = true;
      })
      .catch((error: unknown) =>
        logger.warning('Notification presses reach the app only while it runs.', error),
      );
  };

  const ensureCategory = (buttons: LocalNotification['actionButtons']) => {
    const keys = (buttons ?? []).map((b) => b.key);
    if (keys.length === 0) return Promise.resolve(undefined);
    const id = categoryId(keys);
    let pending = categories.get(id);
    if (!pending) {
      pending = api
        .setNotificationCategoryAsync(
          id,
          (buttons ?? []).map((b) => ({
            identifier: b.key,
            buttonTitle: b.label,
            options: { opensAppToForeground: false },
          })),
        )
        .catch((error: unknown) => {
          categories.delete(id);
          throw error;
        });
      categories.set(id, pending);
    }
    return pending.then(() => id);
  };

  api.onActionTask((data) => deliver(actionOfResponse(data, api.defaultActionIdentifier)));

  return {
    available: true,
    async initialize(_defaultIcon: string, channels: readonly NotificationChannel[]) {
      // The small icon is the one the expo-notifications plugin builds into the app.
      api.showWhileInFront();
      for (const channel of channels) {
        await api.setNotificationChannelAsync(channel.key, {
          name: channel.name,
          description: channel.description,
          importance: api.defaultImportance,
        });
      }
      listen();
      return true;
    },
    async isNotificationAllowed() {
      return (await api.getPermissionsAsync()).granted;
    },
    async requestPermissionToSendNotifications() {
      return (await api.requestPermissionsAsync()).granted;
    },
    setActionReceiver(next: ActionReceiver) {
      receiver = next;
      listen();
      for (const action of waiting.splice(0)) deliver(action);
    },
    async createNotification(notification: LocalNotification) {
      const category = await ensureCategory(notification.actionButtons);
      await api.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.payload ? { payload: { ...notification.payload } } : {},
          ...(category ? { categoryIdentifier: category } : {}),
          autoDismiss: notification.autoDismissible ?? true,
        },
        trigger: { channelId: notification.channelKey },
      });
      return true;
    },
    async cancel(id: number) {
      await api.dismissNotificationAsync(String(id));
    },
  };
}
