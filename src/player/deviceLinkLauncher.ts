import { platform } from '#/platform/services';
import { canLaunch2 } from '#/util/workaround';

import type { LinkLauncher } from './LinkLauncher';

/** Opens links through the device's links port, asking `canLaunch2` first. */
export const deviceLinkLauncher: LinkLauncher = {
  canLaunch: (url) => canLaunch2(url),
  launch: (url) => platform('links').openURL(url),
};
