import type { ReactNode } from 'react';

import type { Settings } from '#/config/Settings';

import { depsContext } from './depsContext';

const context = depsContext<Settings>('useSettings()');

/**
 * Hands the views the deployment settings the composition root read once (the
 * services' `settings`; a test's in a test).
 */
export function SettingsProvider({
  value,
  children,
}: {
  value: { readonly settings: Settings };
  children: ReactNode;
}) {
  return <context.Provider value={value.settings}>{children}</context.Provider>;
}

/** The deployment settings: the app's pages, hosts and addresses. */
export const useSettings = context.useDeps;
