import type { LocalNotificationsPort } from '../LocalNotificationsPort';
import { unavailableLocalNotifications } from '../unavailable/unavailableLocalNotifications';

/** A browser shows none of the app's notifications. */
export function deviceLocalNotifications(
  _options: { wake?: () => void } = {},
): LocalNotificationsPort {
  return unavailableLocalNotifications;
}
