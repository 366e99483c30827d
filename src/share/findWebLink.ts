/**
 * A web link in free text: "http://", "https://" or "www." (any letter
 * case) not inside a word or a mail address, then a character that is none
 * of white space, "/", "$", ".", "?" and "#", and everything up to the next
 * white space.
 */
const WEB_LINK = /(?<![A-Za-z0-9@._%+-])(?:https?:\/\/|www\.)[^\s/$.?#]\S*/gi;

/**
 * The first web link of the text, or undefined. A full stop at the very end
 * of a link is not part of it; a link written from "www." gets "http://" in
 * front.
 */
export function findWebLink(text: string): string | undefined {
  WEB_LINK.lastIndex = 0;
  const match = WEB_LINK.exec(text);
  if (!match) return undefined;
  const written = match[0].endsWith('.') ? match[0].slice(0, -1) : match[0];
  return /^www\./i.test(written) ? 'http://' + written : written;
}
