import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { UserRepository } from '#/data/UserRepository';
import type { AuthPort } from '#/platform/auth/Auth';
import type { DeviceInfoCache } from '#/util/DeviceInfoCache';
import { depsContext } from '#/widget/depsContext';

/** What the account screens need: the sign-in, the users and the analytics. */
export interface AccountDeps {
  readonly auth: AuthPort;
  readonly users: UserRepository;
  readonly analytics: Analytics;
  readonly mixPanel: MixPanelManager;
  /** The iOS version the launch decision read (Sign in with Apple needs iOS 13). */
  readonly deviceInfo: Pick<DeviceInfoCache, 'iOsMajor'>;
}

const context = depsContext<AccountDeps>('useAccountDeps()');

/** Supplied by the composition root above the screens. */
export const AccountDepsProvider = context.Provider;

export const useAccountDeps = context.useDeps;
