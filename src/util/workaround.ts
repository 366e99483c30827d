import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';

/** From this Android API level on, asking whether a link can be opened needs declared queries. */
const ANDROID_QUERY_RESTRICTED_SDK = 29;

/** What the launch check asks: the device, and the platform's links. */
export interface LaunchCheckDeps {
  readonly device: Pick<DevicePort, 'os' | 'androidSdkLevel'>;
  readonly links: Pick<LinksPort, 'canOpenURL'>;
}

/**
 * Whether an external link can be opened. Android above API 29 answers false
 * for apps it was not told about, so there the link is simply tried.
 */
export async function canLaunch2(
  uri: string,
  { device, links }: LaunchCheckDeps,
): Promise<boolean> {
  if (device.os === 'android' && (device.androidSdkLevel ?? 0) > ANDROID_QUERY_RESTRICTED_SDK) {
    return true;
  }
  return links.canOpenURL(uri);
}
