import type { EventAnalyticsPort, EventParams } from '../EventAnalyticsPort';

/**
 * The part of React Native Firebase's analytics module (`analytics()`) that
 * the app uses. The composition root passes the module instance, so this file
 * builds without the native package.
 */
export interface NativeAnalyticsModule {
  logEvent(name: string, params?: { [key: string]: unknown }): Promise<void>;
  logScreenView(params: { screen_name?: string; screen_class?: string }): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  resetAnalyticsData(): Promise<void>;
}

/** Firebase Analytics on a device, through React Native Firebase. */
export class NativeFirebaseEventAnalytics implements EventAnalyticsPort {
  constructor(private readonly _module: NativeAnalyticsModule) {}

  logEvent(name: string, params?: EventParams): Promise<void> {
    return this._module.logEvent(name, params);
  }

  logScreenView(screenName: string): Promise<void> {
    return this._module.logScreenView({ screen_name: screenName, screen_class: screenName });
  }

  setUserId(id: string | null): Promise<void> {
    return this._module.setUserId(id);
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return this._module.setUserProperty(name, value);
  }

  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this._module.setAnalyticsCollectionEnabled(enabled);
  }

  resetAnalyticsData(): Promise<void> {
    return this._module.resetAnalyticsData();
  }
}
