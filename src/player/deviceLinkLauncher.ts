import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';
import { canLaunch2 } from '#/util/workaround';

import type { LinkLauncher } from './LinkLauncher';

/** Opens links through the device's links port, asking `canLaunch2` first. */
export function deviceLinkLauncher(deps: { device: DevicePort; links: LinksPort }): LinkLauncher {
  return {
    canLaunch: (url) => canLaunch2(url, deps),
    launch: (url) => deps.links.openURL(url),
  };
}
