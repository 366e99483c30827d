import { SignUpExceptionReason, SignUpExceptionReasonEx } from './SignUpExceptionReason';

/** A failed sign-up (or Apple authorisation), with its reason and the error behind it (if any). */
export class SignUpException extends Error {
  override name = 'SignUpException';
  override readonly cause: unknown;

  constructor(
    readonly reason: SignUpExceptionReason,
    cause?: unknown,
  ) {
    super(SignUpExceptionReasonEx.toString(reason));
    this.cause = cause;
  }

  override toString(): string {
    return 'SignUpException{reason: ' + SignUpExceptionReasonEx.toString(this.reason) + '}';
  }
}
