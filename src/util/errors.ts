/** A state error: the operation does not fit the state or value it was given. */
export class StateError extends Error {
  override name = 'StateError';
}

/** An argument the operation cannot work with; its text form begins "Invalid argument(s): ". */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  override toString(): string {
    return 'Invalid argument(s): ' + this.message;
  }
}

/** A text or stored value that does not have the expected format. */
export class FormatError extends Error {
  override name = 'FormatException';
}

/**
 * An error that carries, beside its English message for developers, a text
 * written for the app's users. Dialogs show only such texts of an error.
 */
export interface HasTextForPeople {
  readonly textForPeople: string;
}

/** The text an error carries for people, if it carries one (never its message or class name). */
export function textForPeople(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('textForPeople' in error)) return undefined;
  const text = (error as Partial<HasTextForPeople>).textForPeople;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * An argument error whose message is written for the app's users: dialogs
 * show its text form ("Invalid argument(s): " and the message).
 */
export class ArgumentErrorForPeople extends ArgumentError implements HasTextForPeople {
  get textForPeople(): string {
    return this.toString();
  }
}

/**
 * A failure message for a dialog: the message (without a trailing line
 * break), and on a line of its own the text the error carries for people,
 * when it carries one. What it says for developers stays in the log.
 */
export function failureMessage(message: string, error: unknown): string {
  const head = message.replace(/\n+$/, '');
  const forPeople = textForPeople(error);
  return forPeople === undefined ? head : head + '\n' + forPeople;
}
