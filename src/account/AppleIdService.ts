import { ProviderUnavailableError } from './ProviderUnavailableError';

export type AppleIdScope = 'email' | 'full_name';

/** One Apple ID request. */
export interface AppleIdRequest {
  readonly operation: 'login';
  readonly scopes: readonly AppleIdScope[];
}

/** What the Apple ID dialog ended with. */
export type AppleIdResult =
  | {
      readonly status: 'authorized';
      readonly identityToken: string;
      readonly authorizationCode: string;
    }
  | { readonly status: 'cancelled' }
  | { readonly status: 'error'; readonly error: unknown };

/** The device's Apple ID authorisation (iOS 13 and later). */
export interface AppleIdService {
  performRequest(request: AppleIdRequest): Promise<AppleIdResult>;
}

/** Where Apple ID authorisation does not exist: the result is the platform error. */
export const unavailableAppleIdService: AppleIdService = {
  async performRequest() {
    return {
      status: 'error',
      error: new ProviderUnavailableError(
        'Apple ID authorisation is not available on this device.',
      ),
    };
  },
};
