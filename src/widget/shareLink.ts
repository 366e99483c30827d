import type { LinkSharePort, SharedLink } from '#/platform/linkShare/LinkSharePort';
import { logger } from '#/util/Logger';

import { failureAlert, showAlert, showSimpleSnackBar } from './dialog';

export const SHARE_LINK_LABEL = 'リンクを共有';
export const LINK_COPIED_TEXT = 'リンクをコピーしました';
export const SHARE_LINK_FAILED_TEXT = 'リンクを共有できませんでした。';

/**
 * Shares a link through the platform (share sheet, Web Share API or the
 * clipboard): a copied link is told in a snack bar, a failure in an alert
 * that names the link, so it can still be copied by hand.
 */
export async function shareLink(port: LinkSharePort, link: SharedLink): Promise<void> {
  try {
    const result = await port.shareLink(link);
    if (result === 'copied') showSimpleSnackBar(LINK_COPIED_TEXT);
  } catch (error) {
    logger.warning('Sharing a link failed.', error);
    await showAlert(failureAlert(SHARE_LINK_FAILED_TEXT + '\n' + link.url + '\n', error));
  }
}
