import { useMemo } from 'react';

import type { Track } from '#/data/Track';
import { SpotifyManager } from '#/player/spotify/SpotifyManager';
import { YouTubeApi } from '#/player/youtube/YouTubeApi';
import { useAppServices } from '#/services/AppServices';
import { LinkApp } from '#/widget/LinkApp';

/** Opens a track in one of the music apps. */
export type TrackOpener = (app: LinkApp, track: Track) => Promise<void>;

/** Opens tracks with a fresh client of the app's service each time. */
export function useTrackOpener(): TrackOpener {
  const { appleMusic, links, linkLauncher, crash } = useAppServices();
  return useMemo<TrackOpener>(
    () => async (app, track) => {
      switch (app) {
        case LinkApp.Spotify:
          return new SpotifyManager({
            links: () => links,
            canLaunch: (link) => linkLauncher.canLaunch(link),
            crash,
          }).openTrack(track);
        case LinkApp.AppleMusic:
          return appleMusic().openTrack(track);
        case LinkApp.YouTube:
          return new YouTubeApi(linkLauncher).openTrack(track);
        default:
          throw new Error('Tracks do not open in ' + app);
      }
    },
    [appleMusic, links, linkLauncher, crash],
  );
}
