/** The most unread posts a badge counts exactly; above it shows "99+". */
export const UNREAD_BADGE_MAX = 99;

/** The text of an unread badge, or undefined when there is nothing unread (no badge). */
export function unreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > UNREAD_BADGE_MAX ? `${UNREAD_BADGE_MAX}+` : String(count);
}
