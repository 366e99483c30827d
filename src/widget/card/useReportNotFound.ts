import { useMemo } from 'react';

import { logger } from '#/util/Logger';
import type { ContentNotFoundError } from '#/widget/list/applyChangeEvents';

import { useCardDeps } from './CardDeps';

/** Records a change to an item a list does not hold as a non-fatal error. */
export function useReportNotFound(): (error: ContentNotFoundError) => void {
  const { crash } = useCardDeps();
  return useMemo(
    () => (error: ContentNotFoundError) => {
      logger.warning(error.message);
      void crash
        .recordError(error, { fatal: false, reason: 'live list' })
        .catch((e: unknown) => logger.warning('recording an error failed', e));
    },
    [crash],
  );
}
