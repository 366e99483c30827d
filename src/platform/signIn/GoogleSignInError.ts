/** The Google account chooser failed (not closed by the user). */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: string | undefined,
    override readonly cause: unknown,
  ) {
    super(
      'Google sign-in failed' +
        (code ? ' (' + code + ')' : '') +
        ': ' +
        (cause instanceof Error ? cause.message : String(cause)),
    );
  }
}
