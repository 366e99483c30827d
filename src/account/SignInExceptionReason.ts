/** Why a sign-in failed. */
export enum SignInExceptionReason {
  USER_NOT_FOUND = 'USER_NOT_FOUND',
  WRONG_PASSWORD = 'WRONG_PASSWORD',
  ACCOUNT_PROVIDER_AUTH_ABORTED = 'ACCOUNT_PROVIDER_AUTH_ABORTED',
  UNKNOWN = 'UNKNOWN',
}

export const SignInExceptionReasonEx = {
  toString(reason: SignInExceptionReason): string {
    // The values repeat the member names, so WRONG_PASSWORD becomes
    // 'SignInExceptionReason.WRONG_PASSWORD', which SignInException uses as its message.
    return 'SignInExceptionReason.' + reason;
  },
};
