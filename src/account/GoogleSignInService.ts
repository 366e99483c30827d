import { ProviderUnavailableError } from './ProviderUnavailableError';

/** The tokens of the Google account the user chose. */
export interface GoogleSignInTokens {
  readonly accessToken: string;
  readonly idToken: string;
}

/**
 * The device's Google account chooser (standard sign-in, no extra scopes).
 * `signIn` yields null when the user closed the chooser without choosing.
 */
export interface GoogleSignInService {
  signIn(): Promise<GoogleSignInTokens | null>;
}

/** Where no native Google sign-in module is linked (the web, Expo Go, tests). */
export const unavailableGoogleSignInService: GoogleSignInService = {
  async signIn() {
    throw new ProviderUnavailableError('Google sign-in is not available on this device.');
  },
};
