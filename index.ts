import { registerRootComponent } from 'expo';

import {
  completeSpotifyCallback,
  isSpotifyCallbackPage,
  SpotifyCallbackPage,
} from '#/app/SpotifyCallbackPage';

if (isSpotifyCallbackPage()) {
  // The Spotify authorization pop-up: no app start, just hand the answer back.
  completeSpotifyCallback();
  registerRootComponent(SpotifyCallbackPage);
} else {
  // Loaded only here, because loading the app starts its services.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('#/app/App').default);
}
