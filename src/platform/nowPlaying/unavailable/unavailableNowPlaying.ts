import { EMPTY } from 'rxjs';

import type { NowPlayingPort } from '../NowPlayingPort';

/** The web and iOS: no player notifications can be read, so nothing starts. */
export const unavailableNowPlaying: NowPlayingPort = Object.freeze({
  available: false,
  start: async () => {},
  stop: async () => {},
  isEnabled: async () => false,
  requestPermission: async () => false,
  tracks: () => EMPTY,
});
