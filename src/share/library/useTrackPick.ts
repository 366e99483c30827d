import { useCallback } from 'react';

import type { MediaService } from '#/data/MediaService';
import type { QueriedTrack } from '#/data/QueriedTrack';
import { SelectMode } from '#/data/SelectMode';
import { TrackContent } from '#/data/TrackContent';
import { TrackQueryResult } from '#/data/TrackQueryResult';
import type { TrackPickerInput } from '#/share/library/TrackQuery';
import { useShareDeps } from '#/share/ShareDeps';
import { logger } from '#/util/Logger';
import { failureAlert, showAlert } from '#/widget/dialog';
import { usePageRequest } from '#/widget/pageRequest';

/** The beginning of the alert of a pick that could not be stored; the error follows. */
export const PICK_FAILED_MESSAGE = '曲の保存中にエラーが発生しました。\n';

/**
 * The common ending of a pick in a picker of `service`: the track is stored
 * (or found), then handed back as the picker's result (`only`) or to the
 * caller's callback (`multi`, the picker stays open).
 */
export function useTrackPick(service: MediaService, requestKey: string | undefined) {
  const services = useShareDeps();
  const request = usePageRequest<TrackPickerInput, TrackQueryResult>(requestKey);
  const input = request.input;
  const mode = input?.mode ?? SelectMode.only;
  const { finish } = request;

  const pick = useCallback(
    async (toQueried: () => QueriedTrack, sendEvent: () => Promise<void>) => {
      try {
        const queried = toQueried();
        const track = await services.tracks.getOrCreate(queried);
        if (mode === SelectMode.only) {
          const identity = track.mediaIdMap.get(service) ?? queried.musicServiceTrackId;
          finish(new TrackQueryResult(new TrackContent(track, identity)));
          sendEvent().catch((error: unknown) =>
            logger.warning('Sending the pick event failed', error),
          );
        } else {
          logger.finest('onSelectTrack {track:' + track.name);
          input?.onSelectTrack?.(track);
        }
      } catch (error) {
        logger.severe('Picking a track failed', error);
        void showAlert(failureAlert(PICK_FAILED_MESSAGE, error));
      }
    },
    [services, mode, service, finish, input],
  );

  return { mode, pick };
}
