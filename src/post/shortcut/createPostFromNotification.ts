/*
 * Builds the now-playing poster from the ports and repositories the caller hands over. The poster
 * holds a monitor over the listener port and a controller that makes its _PostTrack through a
 * closure. The same notifications port goes to the poster and to what the closure makes, so both
 * work on one port.
 */
import type { PostRepository } from '#/data/PostRepository';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { LocalNotificationsPort } from '#/platform/notifications/LocalNotificationsPort';
import type { NowPlayingPort } from '#/platform/nowPlaying/NowPlayingPort';

import { _PostTrack, type PostTrackDeps } from './_PostTrack';
import { NowPlayingMonitor } from './NowPlayingMonitor';
import {
  _NotificationController,
  PostFromNotification,
  type PostFromNotificationPreferences,
} from './PostFromNotification';

export interface PostFromNotificationParts {
  readonly listener: NowPlayingPort;
  readonly notifications: LocalNotificationsPort;
  readonly preferences: PostFromNotificationPreferences;
  readonly tracks: TrackRepository;
  readonly posts: PostRepository;
  /**
   * Passed on as the holder, not as the user of the moment, so `current` can be read when it is
   * needed.
   */
  readonly users: { readonly current: User | undefined };
  readonly spotify: PostTrackDeps['spotify'];
  readonly appleMusic: PostTrackDeps['appleMusic'];
  readonly now?: () => Date;
}

/** The now-playing poster with its monitor and its receiver of presses. */
export function createPostFromNotification(parts: PostFromNotificationParts): PostFromNotification {
  // Takes a function, so no _PostTrack is made until the controller calls it, and each call makes
  // a new one.
  const controller = new _NotificationController(
    () =>
      new _PostTrack({
        tracks: parts.tracks,
        posts: parts.posts,
        users: parts.users,
        notifications: parts.notifications,
        spotify: parts.spotify,
        appleMusic: parts.appleMusic,
        now: parts.now,
      }),
  );
  return new PostFromNotification({
    notifications: parts.notifications,
    preferences: parts.preferences,
    monitor: new NowPlayingMonitor({ listener: parts.listener }),
    controller,
  });
}
