import { inProcessTrackIdentities } from '#/backend/inProcessTrackIdentities';
import type { LookupIdentity, TrackLookup } from '#/backend/trackLookup';
import type { ServiceTrack } from '#/backend/trackMatch';
import type { Db } from '#/platform/db/Db';
import type { TrackIdentityPort } from '#/platform/trackIdentity/TrackIdentity';

/** The stored text form of a looked-up identity. */
function textOf(identity: LookupIdentity): string {
  switch (identity.service) {
    case 'spotify':
      return 'spotify:' + identity.trackId;
    case 'apple_music':
      return `apple_music:${identity.albumId}/${identity.songId}`;
    case 'youtube':
      return 'youtube:' + identity.videoId;
  }
}

/** Services that know the tracks of `table` (by stored identity text) and no others. */
export function tableLookup(table: Readonly<Record<string, ServiceTrack>>): TrackLookup & {
  readonly asked: string[];
} {
  const asked: string[] = [];
  return {
    asked,
    find: async (identity) => {
      const text = textOf(identity);
      asked.push(text);
      return table[text];
    },
  };
}

/**
 * The backend's track-identity function run in this process for `uid`, its services
 * knowing the tracks of `table`: the repositories' flows over a fresh embedded backend.
 */
export function tableTrackIdentities(
  db: Db,
  table: Readonly<Record<string, ServiceTrack>>,
  uid = 'tester',
): TrackIdentityPort {
  return inProcessTrackIdentities({ db, currentUid: () => uid, lookup: tableLookup(table) });
}

/** A service's track named `name` by `artist`. */
export const serviceSong = (name: string, artist: string, isrc?: string): ServiceTrack => ({
  name,
  artists: [artist],
  isrc,
});
