import { StreamError } from './StreamError';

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

/** Texts that say nothing to a reader and never stand in a dialog as an error's message. */
const EMPTY_TEXTS = new Set(['', 'null', 'undefined', '[object Object]']);

function usable(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  // A message never carries a stack trace into a dialog: cut at the first frame line.
  const withoutStack = text.split(/\n\s+at /)[0]!.trim();
  return EMPTY_TEXTS.has(withoutStack) ? undefined : withoutStack;
}

/**
 * The error's own message, as a dialog shows it: the message of an error (the
 * app's own kinds and the platform's alike), the text of a thrown text, the
 * `message` of a platform error object, the message of the error a stream
 * carried. Never `null`, `undefined`, `[object Object]`, a class name or a
 * stack trace; undefined when the error has no message to show.
 */
export function errorMessage(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  if (typeof error === 'string') return usable(error);
  if (typeof error !== 'object') return undefined;
  if (error instanceof StreamError) return errorMessage(error.error);
  if ('message' in error) return usable((error as { message: unknown }).message);
  return undefined;
}

/**
 * The message of a failure dialog: the head text as the screen writes it
 * (with its own separator, such as a closing line break or "Error: "),
 * followed by the error's own message. Without a message to show, the head
 * alone, its trailing separator removed.
 */
export function failureMessage(head: string, error?: unknown): string {
  const message = errorMessage(error);
  return message === undefined ? head.replace(/[\s:]+$/, '') : head + message;
}
