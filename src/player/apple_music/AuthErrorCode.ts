/** Why the device refused Apple Music authorisation; the native side reports these names. */
export enum AuthErrorCode {
  OS_NOT_SUPPORTED = 'OS_NOT_SUPPORTED',
  BAD_ARGUMENT = 'BAD_ARGUMENT',
  AUTH_NOT_DETERMINED = 'AUTH_NOT_DETERMINED',
  AUTH_DENIED = 'AUTH_DENIED',
  AUTH_RESTRICTED = 'AUTH_RESTRICTED',
  AUTH_UNKNOWN_STATE = 'AUTH_UNKNOWN_STATE',
  CAPABILITY_CHECK_ERROR = 'CAPABILITY_CHECK_ERROR',
  NO_APPLE_MUSIC_CAPABILITY = 'NO_APPLE_MUSIC_CAPABILITY',
  USER_TOKEN_REQUEST_ERROR = 'USER_TOKEN_REQUEST_ERROR',
  INVALID_USER_TOKEN = 'INVALID_USER_TOKEN',
}

export const allAuthErrorCodes: readonly AuthErrorCode[] = Object.values(AuthErrorCode);

/** No member has the given name. */
export class NoSuchElementError extends Error {
  override name = 'StateError';
}

export const AuthErrorCodeEx = {
  /** The member named exactly `code`; any other text is an error. */
  fromName(code: string): AuthErrorCode {
    const found = allAuthErrorCodes.find((c) => c === code);
    if (found === undefined) throw new NoSuchElementError('No element: ' + code);
    return found;
  },
  toString(code: AuthErrorCode): string {
    return 'AuthErrorCode.' + code;
  },
};
