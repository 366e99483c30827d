import { failureMessage } from '#/util/errors';

import { AlertMessage } from './AlertMessage';

/** Title of the failure dialogs that do not have one of their own. */
export const FAILURE_TITLE = 'Error';

/**
 * The one way a failure dialog is built: its title, its head text as the
 * screen writes it, then the error's own message when one is given and has a
 * message to show (never `null`, `undefined` or a stack trace: a stack goes
 * to the log and the crash reporter). A head without an error stays as it is.
 */
export function failureAlert(
  head: string,
  error?: unknown,
  options: { title?: string; positiveLabel?: string; negativeLabel?: string } = {},
): AlertMessage {
  return new AlertMessage({
    title: options.title ?? FAILURE_TITLE,
    message: failureMessage(head, error),
    ...(options.positiveLabel === undefined ? {} : { positiveLabel: options.positiveLabel }),
    ...(options.negativeLabel === undefined ? {} : { negativeLabel: options.negativeLabel }),
  });
}
