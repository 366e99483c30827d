/*
 * Carries the reason for a refused authorisation as an AuthErrorCode; its text form names every
 * field, so an empty message or detail leaves nothing after its label.
 */
import { AuthErrorCodeEx, type AuthErrorCode } from './AuthErrorCode';

/** The device's Apple Music authorisation failed. */
export class AppleMusicAuthException extends Error {
  override name = 'AppleMusicAuthException';

  constructor(
    readonly errorCode: AuthErrorCode,
    message = '',
    readonly detail = '',
  ) {
    super(message);
  }

  override toString(): string {
    return (
      'AppleMusicAuthException{errorCode: ' +
      AuthErrorCodeEx.toString(this.errorCode) +
      ', message: ' +
      this.message +
      ', detail: ' +
      this.detail +
      '}'
    );
  }
}
