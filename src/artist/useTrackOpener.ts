import { useMemo } from 'react';

import { useArtistDeps } from '#/artist/ArtistDeps';
import type { Track } from '#/data/Track';
import { LinkApp } from '#/widget/LinkApp';

/** Opens a track in one of the music apps. */
export type TrackOpener = (app: LinkApp, track: Track) => Promise<void>;

/** Opens tracks with the app's clients of the services. */
export function useTrackOpener(): TrackOpener {
  const { appleMusic, spotifyLinks, youTube } = useArtistDeps();
  return useMemo<TrackOpener>(
    () => async (app, track) => {
      switch (app) {
        case LinkApp.Spotify:
          return spotifyLinks.openTrack(track);
        case LinkApp.AppleMusic:
          return appleMusic().openTrack(track);
        case LinkApp.YouTube:
          return youTube.openTrack(track);
        default:
          throw new Error('Tracks do not open in ' + app);
      }
    },
    [appleMusic, spotifyLinks, youTube],
  );
}
