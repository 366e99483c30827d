/** How many tags the notification's post buttons offer. */
export const MAX_NOTIFICATION_TAGS = 3;

/**
 * The tags typed into the tags dialog: the text split at every "," (nothing
 * trimmed), the first three kept. An empty text means no tags (undefined).
 */
export function parseNotificationTags(text: string): string[] | undefined {
  if (text === '') return undefined;
  return text.split(',').slice(0, MAX_NOTIFICATION_TAGS);
}
