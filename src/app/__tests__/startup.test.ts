/*
 * Runs startNowPlayingPoster over test services and checks two separate effects: the notification
 * channel is prepared whatever the preference says, while listening to the players depends on it.
 * The table cases push a playing track through the fake listener and look for the notification it
 * leads to. The last case builds a poster of its own over unavailable notifications.
 */
import { unavailableLocalNotifications } from '#/platform/notifications/unavailable/unavailableLocalNotifications';
import { NowPlayingState } from '#/platform/nowPlaying/NowPlayingPort';
import { FakeNowPlaying } from '#/platform/nowPlaying/testing/FakeNowPlaying';
import { createPostFromNotification } from '#/post/shortcut/createPostFromNotification';

import { createTestServices } from '../../../tests/support/services';
import { startNowPlayingPoster } from '../startup';

/**
 * setImmediate fires after the promise callbacks already queued, so work that a report starts
 * without handing back a promise can finish before the assertion.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the now-playing step of start-up', () => {
  it.each([
    ['switched on', true, true],
    ['switched off', false, false],
    ['never switched', undefined, false],
  ])(
    'when %s prepares the notifications and watches the players only when on',
    async (_, on, watches) => {
      const { services, nowPlaying, notifications } = await createTestServices();
      // The undefined row leaves the preference unset, which tests that its default counts as off.
      if (on !== undefined) await services.preferences.postFromNotificationEnabled.set(on);

      await startNowPlayingPoster(services);

      expect(notifications.channels.map((c) => c.key)).toEqual(['post_shortcut_channel']);
      expect([nowPlaying.started, nowPlaying.subscriberCount]).toEqual([watches, watches ? 1 : 0]);
      nowPlaying.report({ title: 'A', artist: 'X', state: NowPlayingState.Playing });
      await settle();
      expect(notifications.shown.has(10)).toBe(watches);
    },
  );

  it('starts nothing where the device shows no notifications of the app', async () => {
    const { services, backend } = await createTestServices();
    await services.preferences.postFromNotificationEnabled.set(true);
    // A listener of its own keeps the counts below to this poster alone.
    const listener = new FakeNowPlaying();
    const poster = createPostFromNotification({
      listener,
      notifications: unavailableLocalNotifications,
      preferences: services.preferences,
      tracks: services.tracks,
      posts: services.posts,
      users: backend.users,
      spotify: { hasAuthenticated: async () => false, searchTrack: async () => [] },
      appleMusic: () => ({ search: async () => [] }),
    });

    await startNowPlayingPoster({ ...services, postFromNotification: poster });
    // Called directly too, so the zero counts also cover a start that doesn't go through start-up.
    await poster.start();

    expect(poster.available).toBe(false);
    expect([listener.startCount, listener.subscriberCount]).toEqual([0, 0]);
  });
});
