import type { LocalNotificationsPort } from '../LocalNotificationsPort';

/** Where the app posts no local notifications of its own (the web, iOS). */
export const unavailableLocalNotifications: LocalNotificationsPort = Object.freeze({
  available: false,
  initialize: async () => false,
  isNotificationAllowed: async () => false,
  requestPermissionToSendNotifications: async () => false,
  setActionReceiver: () => {},
  createNotification: async () => false,
  cancel: async () => {},
});
