import { SignInExceptionReason, SignInExceptionReasonEx } from './SignInExceptionReason';

/** A failed sign-in, with its reason and the error behind it (if any). */
export class SignInException extends Error {
  override name = 'SignInException';
  override readonly cause: unknown;

  constructor(
    readonly reason: SignInExceptionReason,
    cause?: unknown,
  ) {
    super(SignInExceptionReasonEx.toString(reason));
    this.cause = cause;
  }

  override toString(): string {
    return 'SignInException{reason: ' + SignInExceptionReasonEx.toString(this.reason) + '}';
  }
}
