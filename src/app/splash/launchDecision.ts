import { LaunchRoute } from '#/account/LaunchInfo';
import { checkInstallRoute } from '#/analytics/DeepLinkStartup';
import type { AppServices } from '#/app/AppServices';
import type { User } from '#/data/User';
import { PushMessaging, saveTokenToDatabase } from '#/messaging/PushMessaging';
import type { DevicePort } from '#/platform/device/Device';
import type { DeferredDeepLinkPort } from '#/platform/links/DeferredDeepLinkPort';
import type { PushPort } from '#/platform/push/PushPort';
import { logger } from '#/util/Logger';

/** Where the splash screen hands over. */
export type LaunchTarget =
  | { readonly screen: 'slideShow' }
  | { readonly screen: 'setup' }
  | { readonly screen: 'timeline'; readonly showTimelineFirst: boolean };

export interface LaunchDeps {
  readonly services: AppServices;
  readonly device: DevicePort;
  readonly deepLinks: DeferredDeepLinkPort;
  readonly push: PushPort;
}

/**
 * Decides the first screen. Without a user: the introduction slides. With a
 * user: the Apple Music developer token, push messaging and the app version
 * are set up, then the setup screen after a sign-up, else the timeline — on
 * its search page when the user follows nobody. A failing step ends the
 * decision. Analytics waits for the first screen (`startAnalytics`).
 */
export async function decideLaunch(
  deps: LaunchDeps,
  launchRoute: LaunchRoute | undefined,
): Promise<LaunchTarget> {
  const { services, device } = deps;
  if (device.os === 'ios') {
    services.deviceInfo.iosDeviceInfo = {
      systemVersion: device.systemVersion ?? '0',
      model: device.model ?? undefined,
    };
  }
  const user = services.users.current;
  if (!user) return { screen: 'slideShow' };

  const token = await services.config.getToken();
  services.appleMusicClient.setDeveloperToken(token.token ?? undefined);
  await new PushMessaging(deps.push).init(
    saveTokenToDatabase(services.users, () => services.users.current),
  );
  const version = await device.appVersion();
  services.users
    .saveAppVersion(user, version)
    .catch((e: unknown) => logger.warning('Saving the app version failed', e));

  if (launchRoute === LaunchRoute.FromSignUp) return { screen: 'setup' };
  const followings = await services.users.getFollowings(user);
  return { screen: 'timeline', showTimelineFirst: followings.length > 0 };
}

/**
 * Starts analytics once the first screen shows, so that the product-analytics
 * SDK neither loads nor starts before it: the service, then for a visitor the
 * install-route check, for a user the analytics user properties.
 */
export async function startAnalytics(
  deps: Pick<LaunchDeps, 'services' | 'deepLinks'>,
  user: User | undefined,
): Promise<void> {
  const { services } = deps;
  await services.mixPanel.initMixpanel();
  if (user) {
    await services.analytics.setUpUserProperty(user);
  } else {
    // The link may never come: the check runs beside whatever follows.
    checkInstallRoute(deps.deepLinks, services.mixPanel, services.settings.appLinkHost).catch(
      (e: unknown) => logger.warning('The install-route check failed', e),
    );
  }
}
