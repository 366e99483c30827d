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
  /** Whether this build can offer Google sign-in at all; the screens hide it otherwise. */
  readonly available: boolean;
  signIn(): Promise<GoogleSignInTokens | null>;
}

/** Where no Google sign-in exists (the embedded backend, Expo Go, tests). */
export const unavailableGoogleSignInService: GoogleSignInService = {
  available: false,
  async signIn() {
    throw new ProviderUnavailableError('Google sign-in is not available on this device.');
  },
};
