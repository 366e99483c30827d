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

/** Apple ID authorisation (iOS 13 and later, or the web through the backend's Apple provider). */
export interface AppleIdService {
  /** Whether this build can offer Sign in with Apple at all; the screens hide it otherwise. */
  readonly available: boolean;
  performRequest(request: AppleIdRequest): Promise<AppleIdResult>;
}

/** Where Apple ID authorisation does not exist: the result is the platform error. */
export const unavailableAppleIdService: AppleIdService = {
  available: false,
  async performRequest() {
    return {
      status: 'error',
      error: new ProviderUnavailableError(
        'Apple ID authorisation is not available on this device.',
      ),
    };
  },
};
