/** The error that the Apple ID authorisation reported, as the cause of a failed Apple sign-in or sign-up. */
export class AppleIdAuthorizationException extends Error {
  override name = 'AppleIdAuthorizationException';

  constructor(readonly platformError: unknown) {
    super(
      'Apple ID authorisation failed: ' +
        (platformError instanceof Error
          ? platformError.name + ': ' + platformError.message
          : String(platformError)),
    );
  }
}
