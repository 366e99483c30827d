/** One "@" between a local part and a domain with a dot, no blanks: what the backends accept. */
const MAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a text has the form of a mail address (checked before an account is created). */
export function isMailAddress(text: string): boolean {
  return MAIL_PATTERN.test(text);
}
