import type { AppleIdRequest, AppleIdResult, AppleIdScope, AppleIdService } from '../AppleIdPort';

/**
 * The part of `expo-apple-authentication` that the app uses. The composition
 * root passes the module, so this file builds without the native package.
 */
export interface AppleAuthenticationModule {
  readonly AppleAuthenticationScope: { readonly FULL_NAME: number; readonly EMAIL: number };
  signInAsync(options: { requestedScopes: number[] }): Promise<{
    identityToken: string | null;
    authorizationCode: string | null;
  }>;
}

/** The code the module rejects with when the user closes the Apple ID sheet. */
const CANCELLED = 'ERR_REQUEST_CANCELED';

/** Apple ID authorisation on iOS, through `expo-apple-authentication`. */
export class NativeAppleId implements AppleIdService {
  readonly available = true;

  constructor(private readonly _module: AppleAuthenticationModule) {}

  async performRequest(request: AppleIdRequest): Promise<AppleIdResult> {
    const scopes = this._module.AppleAuthenticationScope;
    const scope = (name: AppleIdScope) => (name === 'email' ? scopes.EMAIL : scopes.FULL_NAME);
    try {
      const credential = await this._module.signInAsync({
        requestedScopes: request.scopes.map(scope),
      });
      if (!credential.identityToken || !credential.authorizationCode) {
        return {
          status: 'error',
          error: new Error('The Apple ID credential lacks its identity token or code.'),
        };
      }
      return {
        status: 'authorized',
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode,
      };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELLED) return { status: 'cancelled' };
      return { status: 'error', error };
    }
  }
}
