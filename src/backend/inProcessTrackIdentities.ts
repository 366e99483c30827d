import type { Db } from '#/platform/db/Db';
import type {
  TrackIdentityOutcome,
  TrackIdentityPort,
} from '#/platform/trackIdentity/TrackIdentity';
import { logger } from '#/util/Logger';

import { addTrackIdentity } from './trackIdentity';
import type { TrackLookup } from './trackLookup';

/**
 * The embedded backend's track-identity function: the same handler as the
 * HTTPS function, run in this process for the signed-in user of its accounts.
 */
export function inProcessTrackIdentities(deps: {
  readonly db: Db;
  /** The uid of the signed-in user; undefined when nobody is. */
  readonly currentUid: () => string | undefined;
  readonly lookup: TrackLookup;
}): TrackIdentityPort {
  return {
    async addIdentity(call): Promise<TrackIdentityOutcome> {
      const uid = deps.currentUid();
      if (!uid) return 'unauthenticated';
      const reply = await addTrackIdentity(uid, call, {
        db: deps.db,
        lookup: deps.lookup,
        log: (message) => logger.info(message),
      });
      return 'result' in reply.body ? reply.body.result : reply.body.error;
    },
  };
}
