import type {
  LocalNotificationsPort,
  NotificationActionButton,
  ReceivedAction,
} from '#/platform/notifications/LocalNotificationsPort';
import { NowPlayingState } from '#/platform/nowPlaying/NowPlayingPort';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { POST_TRACK_KEY, POST_TRACK_WITH_TAG_PREFIX, type _PostTrack } from './_PostTrack';
import type { NowPlayingMonitor, NowPlayingViewContext } from './NowPlayingMonitor';
import type { NowPlayingTrackContainer } from './NowPlayingTrackContainer';
import { POST_SHORTCUT_DEFAULT_ICON, postShortcutChannel } from './postShortcutChannel';

/** The notification that offers to post the playing track. */
export const POST_NOTIFICATION_ID = 10;
export const POST_NOTIFICATION_TITLE = 'タップして投稿';
const UNKNOWN = 'unknown';

/** The buttons of the post notification: one per stored tag, else one plain post button. */
export function postButtons(tags: readonly string[] | undefined): NotificationActionButton[] {
  // An empty stored list offers the plain button too: a notification without
  // a button could post nothing.
  if (!tags || tags.length === 0) return [{ key: POST_TRACK_KEY, label: '投稿する' }];
  return tags.map((tag) => ({ key: POST_TRACK_WITH_TAG_PREFIX + tag, label: '#' + tag }));
}

/**
 * The receiver of every button press: the posting object is made at the
 * first press and handles every later one.
 */
export class _NotificationController {
  private _postTrack: _PostTrack | undefined;

  constructor(private readonly _makePostTrack: () => _PostTrack) {}

  readonly onActionReceivedMethod = (action: ReceivedAction): Promise<void> => {
    this._postTrack ??= this._makePostTrack();
    return this._postTrack.onReceiveAction(action);
  };
}

/** The preference the notification reads: the tags its post buttons offer. */
export interface PostFromNotificationPreferences {
  readonly postFromNotificationTags: { get(): readonly string[] | undefined };
}

export interface PostFromNotificationDeps {
  readonly notifications: LocalNotificationsPort;
  readonly preferences: PostFromNotificationPreferences;
  readonly monitor: NowPlayingMonitor;
  readonly controller: _NotificationController;
  readonly logger?: Logger;
}

/**
 * Keeps the app's post notification in step with the music players: shown
 * while a track plays or is paused, gone when the player stops.
 */
export class PostFromNotification {
  private readonly _logger: Logger;
  private readonly _notifications: LocalNotificationsPort;
  private readonly _preferences: PostFromNotificationPreferences;
  private readonly _monitor: NowPlayingMonitor;
  private readonly _controller: _NotificationController;

  constructor(deps: PostFromNotificationDeps) {
    this._logger = deps.logger ?? processLogger;
    this._notifications = deps.notifications;
    this._preferences = deps.preferences;
    this._monitor = deps.monitor;
    this._controller = deps.controller;
  }

  /** Whether the device can watch its players and post notifications (Android). */
  get available(): boolean {
    return this._notifications.available && this._monitor.available;
  }

  /** Registers the channel, asks for the notification permission, and receives presses. */
  async init(): Promise<void> {
    this._logger.fine('init');
    if (!this.available) return;
    await this._notifications.initialize(POST_SHORTCUT_DEFAULT_ICON, [postShortcutChannel], {
      debug: false,
    });
    if (!(await this._notifications.isNotificationAllowed())) {
      await this._notifications.requestPermissionToSendNotifications();
    }
    this._notifications.setActionReceiver(this._controller.onActionReceivedMethod);
  }

  /** Starts watching the players; a screen passes its context to explain the access request. */
  async start({ context }: { context?: NowPlayingViewContext } = {}): Promise<void> {
    if (!this.available) return;
    // The listener is in place before the first report, which the device
    // may send as soon as it starts.
    this._monitor.setListener((container) => {
      const state = container.nowPlayingTrack.state;
      let update: Promise<unknown> | undefined;
      if (state === NowPlayingState.Playing || state === NowPlayingState.Paused) {
        update = this._updateNotification(container);
      } else if (state === NowPlayingState.Stopped) {
        update = this._notifications.cancel(POST_NOTIFICATION_ID);
      }
      update?.catch((error: unknown) =>
        this._logger.severe('The post notification could not be updated.', error),
      );
    });
    await this._monitor.start(context);
  }

  async stop(): Promise<void> {
    if (!this.available) return;
    this._monitor.setListener(undefined);
    await this._monitor.stop();
    await this._notifications.cancel(POST_NOTIFICATION_ID);
  }

  private async _updateNotification(container: NowPlayingTrackContainer): Promise<void> {
    this._logger.fine('post trackContainer:' + container);
    const track = container.nowPlayingTrack;
    const title = track.title ?? UNKNOWN;
    const artist = track.artist ?? UNKNOWN;
    await this._notifications.createNotification({
      id: POST_NOTIFICATION_ID,
      channelKey: postShortcutChannel.key,
      title: POST_NOTIFICATION_TITLE,
      body: title + ' / ' + artist,
      payload: { track: title, artist },
      autoDismissible: false,
      actionButtons: postButtons(this._preferences.postFromNotificationTags.get()),
    });
  }
}
