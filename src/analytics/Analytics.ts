import type { User } from '#/data/User';
import type { EventAnalyticsPort } from '#/platform/analytics/EventAnalyticsPort';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { logger } from '#/util/Logger';

import type {
  AnalyticsEventArgs,
  AnalyticsEventName,
  AnalyticsEventParams,
  PostEventName,
} from './AnalyticsEvent';
import type { MixPanelManager, OptinPreference } from './MixPanelManager';
import { UserProperty } from './UserProperty';

/** A state error: the operation was asked for in a state where it cannot run. */
export class AnalyticsStateError extends Error {
  override name = 'StateError';
}

export interface AnalyticsDependencies {
  readonly eventAnalytics: EventAnalyticsPort;
  readonly mixPanel: MixPanelManager;
  readonly crash: CrashReporterPort;
  /** The usage-recording preference (absent counts as on). */
  readonly optin: OptinPreference;
  /** Whether the user has granted the app access to Spotify. */
  readonly isSpotifyLinked: (user: User) => Promise<boolean>;
  /** The signed-in user's cached record, if any. */
  readonly currentUser: () => User | undefined;
}

/**
 * Fronts the event-analytics service and sets both analytics services up for
 * a user. While usage recording is off no event or screen view is passed on.
 */
export class Analytics {
  private _collectionEnabled: boolean;

  constructor(private readonly _deps: AnalyticsDependencies) {
    this._collectionEnabled = _deps.optin.get() ?? true;
  }

  /**
   * Start-up: switches event collection on, unless the user switched usage
   * recording off, in which case collection is switched off (the native
   * service otherwise keeps whatever was last set).
   */
  async enableCollection(): Promise<void> {
    this._collectionEnabled = this._deps.optin.get() ?? true;
    await this._deps.eventAnalytics.setAnalyticsCollectionEnabled(this._collectionEnabled);
  }

  async sendEvent<N extends AnalyticsEventName>(
    name: N,
    ...[params]: AnalyticsEventArgs<N>
  ): Promise<void> {
    if (!this._collectionEnabled) {
      logger.finest(`analytics off; event ${name} not sent`);
      return;
    }
    await this._deps.eventAnalytics.logEvent(
      name,
      params as AnalyticsEventParams[N] & Record<string, string>,
    );
  }

  /** Sends `name` with the post's id as "id". */
  async sendPostEvent(post: { readonly id?: string | null }, name: PostEventName): Promise<void> {
    if (post.id === undefined || post.id === null) {
      logger.warning(`sendPostEvent ${name}: the post has no id`);
      return;
    }
    await this.sendEvent(name, { id: post.id });
  }

  /** A screen view, named by the route's name (the navigator observer calls this). */
  async logScreenView(routeName: string): Promise<void> {
    if (!this._collectionEnabled) return;
    await this._deps.eventAnalytics.logScreenView(routeName);
  }

  async setUpUserProperty(user: User): Promise<void> {
    const spotifyIntegration = await this._deps.isSpotifyLinked(user);
    await this._deps.eventAnalytics.setUserId(user.uid);
    await this._deps.eventAnalytics.setUserProperty(
      'spotify_integration',
      spotifyIntegration ? 'true' : 'false',
    );
    await this._deps.mixPanel.setUpUserProperty(new UserProperty(user, spotifyIntegration));
  }

  /**
   * Applies the usage-recording switch to both services at once (the caller
   * stores the preference). Switching on enables both services before the
   * user properties are set, so that the profile set then is not dropped.
   */
  async setOptin(optin: boolean): Promise<void> {
    this._collectionEnabled = optin;
    if (!optin) {
      await this._deps.eventAnalytics.setAnalyticsCollectionEnabled(false);
      await this._deps.mixPanel.setOptin(false);
      return;
    }
    await this._deps.eventAnalytics.setAnalyticsCollectionEnabled(true);
    await this._deps.mixPanel.setOptin(true);
    const user = this._deps.currentUser();
    if (user) {
      await this.setUpUserProperty(user);
    } else {
      const error = new AnalyticsStateError(
        'Skip setting up analytics user properties since not found current user',
      );
      logger.warning(error);
      await this._deps.crash.recordError(error, { fatal: false });
    }
  }

  /** At logout: forgets the user in both services. */
  async clearUserProperty(): Promise<void> {
    await this._deps.eventAnalytics.resetAnalyticsData();
    await this._deps.mixPanel.reset();
  }
}
