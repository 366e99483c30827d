/** Why a sign-up failed (also an Apple authorisation on the sign-in screen). */
export enum SignUpExceptionReason {
  WEAK_PASSWORD = 'WEAK_PASSWORD',
  MAIL_ALREADY_IN_USE = 'MAIL_ALREADY_IN_USE',
  ACCOUNT_ALREADY_IN_USE = 'ACCOUNT_ALREADY_IN_USE',
  ACCOUNT_PROVIDER_AUTH_ABORTED = 'ACCOUNT_PROVIDER_AUTH_ABORTED',
  UNKNOWN = 'UNKNOWN',
}

export const SignUpExceptionReasonEx = {
  toString(reason: SignUpExceptionReason): string {
    return 'SignUpExceptionReason.' + reason;
  },
};
