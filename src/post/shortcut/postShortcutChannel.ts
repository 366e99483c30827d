import type { NotificationChannel } from '#/platform/notifications/LocalNotificationsPort';

/** The channel of the post notification and of the post's progress. */
export const postShortcutChannel: NotificationChannel = Object.freeze({
  key: 'post_shortcut_channel',
  name: '通知から投稿',
  description: '今聴いている曲を通知から簡単に投稿できます。',
});

/** The small icon of the channel's notifications. */
export const POST_SHORTCUT_DEFAULT_ICON = 'resource://drawable/ic_notification';
