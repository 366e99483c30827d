/*
 * Builds an `AuthProcedure` from the account dependencies and providers in context, and fills in
 * an analytics hook when none is provided.
 */
import { useState } from 'react';

import { useAccountDeps } from '#/account/AccountDeps';

import { useAccountProviders } from './AccountProviders';
import { AuthProcedure } from './AuthProcedure';

/** A new `AuthProcedure` for the screen that calls this, kept while the screen is mounted. */
export function useAuthProcedure(): AuthProcedure {
  const { auth, users, mixPanel, analytics } = useAccountDeps();
  const { google, appleId, analyticsUserId } = useAccountProviders();
  // The initializer runs on the first render only, so dependencies that change later do not reach
  // the existing procedure.
  const [procedure] = useState(
    () =>
      new AuthProcedure({
        auth,
        users,
        mixPanel,
        google,
        appleId,
        analyticsUserId: analyticsUserId ?? {
          async setUserId(uid) {
            // A uid that `users` does not hold sets no properties and raises no error.
            const user = users.get(uid);
            if (user) await analytics.setUpUserProperty(user);
          },
        },
      }),
  );
  return procedure;
}
