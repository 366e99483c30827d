import { useState } from 'react';

import { useAccountDeps } from '#/account/AccountDeps';

import { useAccountProviders } from './AccountProviders';
import { appleSignInAvailable } from './appleSignInAvailable';

/** Which of the Google and Apple buttons the account screens show. */
export interface OfferedProviders {
  readonly google: boolean;
  readonly apple: boolean;
}

/**
 * A provider is offered when this build can offer its device facility
 * (`available`) and the backend accepts its credentials (the embedded
 * backend accepts none); Apple only on iOS 13 and later. Fixed for the life
 * of the screen.
 */
export function useOfferedProviders(): OfferedProviders {
  const { auth, deviceInfo } = useAccountDeps();
  const { google, appleId } = useAccountProviders();
  const [offered] = useState<OfferedProviders>(() => ({
    google: google.available && auth.acceptsCredential('google.com'),
    apple:
      appleId.available && auth.acceptsCredential('apple.com') && appleSignInAvailable(deviceInfo),
  }));
  return offered;
}
