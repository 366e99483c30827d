import { createContext, useContext, type ReactNode } from 'react';

import { unavailableAppleIdService, type AppleIdService } from './AppleIdService';
import type { AnalyticsUserId } from './AuthProcedure';
import { unavailableGoogleSignInService, type GoogleSignInService } from './GoogleSignInService';

/** The device sign-in facilities the account screens use. */
export interface AccountProviders {
  readonly google: GoogleSignInService;
  readonly appleId: AppleIdService;
  /**
   * Sets the event-analytics user id. When absent, the screens name the user
   * through `Analytics.setUpUserProperty`, which sets the same id.
   */
  readonly analyticsUserId?: AnalyticsUserId;
}

const defaultProviders: AccountProviders = {
  google: unavailableGoogleSignInService,
  appleId: unavailableAppleIdService,
};

const AccountProvidersContext = createContext<AccountProviders>(defaultProviders);

/** Supplies the native Google and Apple sign-in to the account screens. */
export function AccountProvidersProvider({
  providers,
  children,
}: {
  providers: Partial<AccountProviders>;
  children: ReactNode;
}) {
  return (
    <AccountProvidersContext.Provider value={{ ...defaultProviders, ...providers }}>
      {children}
    </AccountProvidersContext.Provider>
  );
}

/** The account providers in effect: without a provider, both report themselves unavailable. */
export function useAccountProviders(): AccountProviders {
  return useContext(AccountProvidersContext);
}
