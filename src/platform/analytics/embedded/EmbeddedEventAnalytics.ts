import { logger } from '#/util/Logger';

import type { EventAnalyticsPort, EventParams } from '../EventAnalyticsPort';

export interface RecordedEvent {
  readonly name: string;
  readonly params?: EventParams;
}

/**
 * Event analytics that sends nothing: what it is given is kept in memory
 * (read by tests and the developer screens) and written to the log at level
 * finer. Like the real service, events are dropped while collection is off.
 */
export class EmbeddedEventAnalytics implements EventAnalyticsPort {
  readonly events: RecordedEvent[] = [];
  readonly screenViews: string[] = [];
  readonly userProperties = new Map<string, string | null>();
  userId: string | null = null;
  collectionEnabled = true;

  async logEvent(name: string, params?: EventParams): Promise<void> {
    if (!this.collectionEnabled) {
      logger.finer(`EventAnalytics: collection disabled, dropped event ${name}`);
      return;
    }
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
    logger.finer(
      `EventAnalytics: event ${name} ${params === undefined ? '' : JSON.stringify(params)}`,
    );
  }

  async logScreenView(screenName: string): Promise<void> {
    if (!this.collectionEnabled) {
      logger.finer(`EventAnalytics: collection disabled, dropped screen view ${screenName}`);
      return;
    }
    this.screenViews.push(screenName);
    logger.finer(`EventAnalytics: screen view ${screenName}`);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
    logger.finer(`EventAnalytics: user id ${id}`);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties.set(name, value);
    logger.finer(`EventAnalytics: user property ${name}=${value}`);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    logger.finer(`EventAnalytics: collection ${enabled ? 'enabled' : 'disabled'}`);
  }

  async resetAnalyticsData(): Promise<void> {
    this.userId = null;
    this.userProperties.clear();
    logger.finer('EventAnalytics: reset');
  }
}
