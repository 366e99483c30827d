import type { AppServices } from '#/app/AppServices';

import {
  startFakeServer,
  type FakeRoutes,
  type FakeServer,
} from '../../../../tests/support/fakeServer';
import { createTestServices, withServices } from '../../../../tests/support/services';
import {
  FakeSpotify,
  fakeSpotifySettings,
  makeHarness,
  type Harness,
} from '../../../player/spotify/__tests__/support';

export interface MusicServiceFakes {
  setup: Awaited<ReturnType<typeof createTestServices>>;
  spotify: FakeSpotify;
  apple: FakeServer;
  harness: Harness;
  /** The app's services, its Spotify client talking to the fake Spotify. */
  services: AppServices;
  /** Stops the backend and both servers. */
  stop(): Promise<void>;
}

/**
 * A fresh services set signed in as "Me", with Spotify and the Apple Music catalogue
 * answered by fake servers (Apple Music from the given routes).
 */
export async function startMusicServiceFakes(
  appleRoutes: FakeRoutes,
  options: Parameters<typeof createTestServices>[0] = {},
): Promise<MusicServiceFakes> {
  const spotify = await new FakeSpotify().start();
  const apple = await startFakeServer(appleRoutes);
  const setup = await createTestServices({
    ...options,
    settings: { ...fakeSpotifySettings(spotify), appleMusicApiUrl: apple.url, ...options.settings },
  });
  setup.services.appleMusicClient.setDeveloperToken('developer-token');
  const harness = await makeHarness(spotify);
  const services = withServices(setup.services, { spotify: harness.manager });
  await setup.backend.signUp('Me');
  return {
    setup,
    spotify,
    apple,
    harness,
    services,
    stop: async () => {
      setup.backend.stop();
      await spotify.close();
      await apple.close();
    },
  };
}
