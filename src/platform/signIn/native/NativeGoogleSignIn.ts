import { GoogleSignInError } from '../GoogleSignInError';
import type { GoogleSignInService, GoogleSignInTokens } from '../GoogleSignInPort';
import { ProviderUnavailableError } from '../ProviderUnavailableError';

/**
 * The part of `@react-native-google-signin/google-signin` that the app uses:
 * its `GoogleSignin` object and `statusCodes`. The composition root passes
 * them, so this file builds without the native package.
 */
export interface GoogleSignInModule {
  readonly GoogleSignin: {
    configure(options: { webClientId?: string }): void;
    hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
    signIn(): Promise<{ type: 'success'; data: unknown } | { type: 'cancelled'; data: null }>;
    getTokens(): Promise<{ idToken: string; accessToken: string }>;
  };
  readonly statusCodes: {
    readonly SIGN_IN_CANCELLED: string;
    readonly IN_PROGRESS: string;
    readonly PLAY_SERVICES_NOT_AVAILABLE: string;
  };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The device's Google account chooser (standard sign-in: profile and mail address). */
export class NativeGoogleSignIn implements GoogleSignInService {
  readonly available = true;
  private _configured = false;

  /** `webClientId`: the OAuth client the id token is issued for (Android needs it). */
  constructor(
    private readonly _module: GoogleSignInModule,
    private readonly _webClientId: string,
  ) {}

  async signIn(): Promise<GoogleSignInTokens | null> {
    const { GoogleSignin, statusCodes } = this._module;
    if (!this._configured) {
      GoogleSignin.configure(this._webClientId ? { webClientId: this._webClientId } : {});
      this._configured = true;
    }
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return null;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    } catch (error) {
      switch (codeOf(error)) {
        case statusCodes.SIGN_IN_CANCELLED:
          return null;
        case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
          throw new ProviderUnavailableError('Google Play services are not available.');
        default:
          throw new GoogleSignInError(codeOf(error), error);
      }
    }
  }
}
