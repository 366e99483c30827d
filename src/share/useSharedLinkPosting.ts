import { useEffect } from 'react';

import { MixPanelPostEventProperty } from '#/analytics/MixPanelPostEventProperty';
import type { PostFromShare } from '#/share/PostFromShare';
import { useShareDeps } from '#/share/ShareDeps';
import { SharePluginWrapper } from '#/share/SharePluginWrapper';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';
import { failureAlert, showAlert } from '#/widget/dialog';

export const SHARE_FAILED_MESSAGE = 'エラーが発生して、投稿に失敗しました。\n';

/**
 * While the calling screen lives, every link shared into the app goes to the
 * post flow; a shared text that cannot be used is reported in an alert and
 * the subscription stays open for later links.
 */
export function useSharedLinkPosting(postFromShare: PostFromShare): void {
  const services = useShareDeps();
  useEffect(() => {
    const receiver = new SharePluginWrapper({
      share: services.share,
      http: services.pageHttp,
      appleMusic: services.appleMusic,
      settings: services.settings,
    });
    const subscription = receiver.getSharedUriStream().subscribe((item) => {
      if (StreamError.is(item)) {
        logger.severe('getSharedTrackStream error: ' + String(item.error));
        void showAlert(failureAlert(SHARE_FAILED_MESSAGE, item.error));
        return;
      }
      void postFromShare.shareUri(item, MixPanelPostEventProperty.fromSharedUrl(item));
    });
    return () => subscription.unsubscribe();
  }, [services, postFromShare]);
}
