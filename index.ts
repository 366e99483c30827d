import { registerRootComponent } from 'expo';

import { AppleMusicCallbackPage } from '#/app/AppleMusicCallbackPage';
import {
  completeSpotifyCallback,
  isSpotifyCallbackPage,
  SpotifyCallbackPage,
} from '#/app/SpotifyCallbackPage';
import {
  completeAppleMusicAuthSession,
  isAppleMusicCallbackPage,
} from '#/platform/appleMusicBridge/web/webAppleMusicBridge';

if (isSpotifyCallbackPage()) {
  // The Spotify authorization pop-up: no app start, just hand the answer back.
  completeSpotifyCallback();
  registerRootComponent(SpotifyCallbackPage);
} else if (isAppleMusicCallbackPage()) {
  // The Apple Music authorization pop-up of the web app, likewise.
  completeAppleMusicAuthSession();
  registerRootComponent(AppleMusicCallbackPage);
} else {
  // Loaded only here, because loading the app starts its services.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('#/app/App').default);
}
