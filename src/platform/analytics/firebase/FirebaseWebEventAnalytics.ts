import {
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
  setUserProperties,
  type Analytics,
} from 'firebase/analytics';

import type { EventAnalyticsPort, EventParams } from '../EventAnalyticsPort';

/**
 * Firebase Analytics through the JavaScript SDK (the web app). The composition
 * root creates the `Analytics` instance once `isSupported()` has said yes.
 */
export class FirebaseWebEventAnalytics implements EventAnalyticsPort {
  private readonly _propertyNames = new Set<string>();

  constructor(private readonly _analytics: Analytics) {}

  async logEvent(name: string, params?: EventParams): Promise<void> {
    logEvent(this._analytics, name, params);
  }

  async logScreenView(screenName: string): Promise<void> {
    logEvent(this._analytics, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }

  async setUserId(id: string | null): Promise<void> {
    setUserId(this._analytics, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this._propertyNames.add(name);
    setUserProperties(this._analytics, { [name]: value });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    setAnalyticsCollectionEnabled(this._analytics, enabled);
  }

  /** The web SDK has no reset: the user id and every property set are cleared instead. */
  async resetAnalyticsData(): Promise<void> {
    setUserId(this._analytics, null);
    const cleared: Record<string, null> = {};
    for (const name of this._propertyNames) cleared[name] = null;
    if (this._propertyNames.size > 0) setUserProperties(this._analytics, cleared);
    this._propertyNames.clear();
  }
}
