/** A device sign-in facility (Google account chooser, Apple ID) that this build or device lacks. */
export class ProviderUnavailableError extends Error {
  override name = 'ProviderUnavailableError';
}
