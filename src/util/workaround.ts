import { platform } from '#/platform/services';

/** From this Android API level on, asking whether a link can be opened needs declared queries. */
const ANDROID_QUERY_RESTRICTED_SDK = 29;

/**
 * Whether an external link can be opened. Android above API 29 answers false
 * for apps it was not told about, so there the link is simply tried.
 */
export async function canLaunch2(uri: string): Promise<boolean> {
  const device = platform('device');
  if (device.os === 'android' && (device.androidSdkLevel ?? 0) > ANDROID_QUERY_RESTRICTED_SDK) {
    return true;
  }
  return platform('links').canOpenURL(uri);
}
