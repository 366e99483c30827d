/** Parameter values the event-analytics service accepts. */
export type EventParams = Readonly<Record<string, string | number | boolean>>;

/**
 * The backend's event-analytics service: named events, screen views, the
 * user id and user properties. While collection is disabled the service
 * records nothing.
 */
export interface EventAnalyticsPort {
  logEvent(name: string, params?: EventParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Forgets the user id, the user properties and the app instance's data. */
  resetAnalyticsData(): Promise<void>;
}
