import { ArgumentError } from '#/player/ArgumentError';
import { platform } from '#/platform/services';
import { canLaunch2 } from '#/util/workaround';

/**
 * Opens a link in the application that handles it (the browser for web
 * pages, the mail app for mailto: links), after asking whether it can be.
 * Fails with "Could not launch " + the link when it cannot, or when it is
 * not a link at all.
 */
export async function openLink(link: string): Promise<void> {
  try {
    new URL(link);
  } catch {
    throw new ArgumentError('Could not launch ' + link);
  }
  if (!(await canLaunch2(link))) throw new ArgumentError('Could not launch ' + link);
  await platform('links').openURL(link);
}
