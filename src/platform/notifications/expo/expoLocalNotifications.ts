import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { logger } from '#/util/Logger';

import type { LocalNotificationsPort } from '../LocalNotificationsPort';
import {
  createExpoLocalNotifications,
  type ExpoNotificationsApi,
} from './createExpoLocalNotifications';
import { unavailableLocalNotifications } from '../unavailable/unavailableLocalNotifications';

/** The background task that receives button presses while the app is not in front. */
export const NOTIFICATION_ACTION_TASK = 'lumvex-notification-action';

let taskHandler: ((data: unknown) => void) | undefined;
const earlyTaskRuns: unknown[] = [];

// The task is defined when the bundle loads: a press on a notification of an
// app that is not running starts the bundle in the background and runs the
// task before any start-up code.
if (Platform.OS === 'android' && !TaskManager.isTaskDefined(NOTIFICATION_ACTION_TASK)) {
  TaskManager.defineTask(NOTIFICATION_ACTION_TASK, async ({ data, error }) => {
    if (error) logger.severe('The notification task failed.', error);
    else if (taskHandler) taskHandler(data);
    else earlyTaskRuns.push(data);
  });
}

/** expo-notifications and expo-task-manager as the adapter uses them. */
export const deviceNotificationsApi: ExpoNotificationsApi = {
  setNotificationChannelAsync: (id, channel) =>
    Notifications.setNotificationChannelAsync(id, channel),
  setNotificationCategoryAsync: (id, actions) =>
    Notifications.setNotificationCategoryAsync(id, actions),
  scheduleNotificationAsync: (request) => Notifications.scheduleNotificationAsync(request),
  dismissNotificationAsync: (identifier) => Notifications.dismissNotificationAsync(identifier),
  showWhileInFront: () =>
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    }),
  getPermissionsAsync: () => Notifications.getPermissionsAsync(),
  requestPermissionsAsync: () => Notifications.requestPermissionsAsync(),
  addNotificationResponseReceivedListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener(listener),
  onActionTask(handler) {
    taskHandler = handler;
    for (const data of earlyTaskRuns.splice(0)) handler(data);
  },
  async registerActionTask() {
    await Notifications.registerTaskAsync(NOTIFICATION_ACTION_TASK);
  },
  appState: () => AppState.currentState,
  defaultActionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
  defaultImportance: Notifications.AndroidImportance.DEFAULT,
};

/** The device's notifications: expo-notifications on Android, none elsewhere. */
export function deviceLocalNotifications(
  options: { wake?: () => void } = {},
): LocalNotificationsPort {
  return Platform.OS === 'android'
    ? createExpoLocalNotifications(deviceNotificationsApi, options)
    : unavailableLocalNotifications;
}
