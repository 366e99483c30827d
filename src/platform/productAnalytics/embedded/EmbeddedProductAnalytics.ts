/*
 * Keeps product analytics in fields that callers can read back, with the logger as the only other
 * output. Events and profile writes first pass a shared opt-out check, so while opted out they are
 * logged as dropped and change nothing. Each event is stamped with the super properties and
 * identity held at that moment, so those must be set before the event is tracked. Opting out and
 * reset both clear them, but leave the recorded events in place.
 */
import { logger } from '#/util/Logger';

import type {
  ProductAnalyticsOptions,
  ProductAnalyticsPort,
  ProductProperties,
  ProductValue,
} from '../ProductAnalyticsPort';

export interface RecordedProductEvent {
  readonly name: string;
  /** The super properties at the time of the event, then the event's own. */
  readonly properties: ProductProperties;
  readonly distinctId: string | null;
}

/**
 * Product analytics that sends nothing: events, profile and super properties
 * are kept in memory and logged at level finer. Opt-out behaves as in the
 * real service: nothing is recorded while opted out, and opting out forgets
 * the identity.
 */
export class EmbeddedProductAnalytics implements ProductAnalyticsPort {
  readonly events: RecordedProductEvent[] = [];
  readonly profile = new Map<string, ProductValue>();
  superProperties: Record<string, ProductValue> = {};
  distinctId: string | null = null;
  serverURL: string | null = null;
  initialized = false;
  optedOut = false;
  flushCount = 0;

  async init(options: ProductAnalyticsOptions): Promise<void> {
    this.initialized = true;
    // Takes the option as the current state, so a second init overrides an earlier opt-in or
    // opt-out.
    this.optedOut = options.optOutTrackingDefault;
    logger.finer(
      `ProductAnalytics: init optOutTrackingDefault=${options.optOutTrackingDefault} ` +
        `trackAutomaticEvents=${options.trackAutomaticEvents}`,
    );
  }

  setServerURL(url: string): void {
    this.serverURL = url;
    logger.finer(`ProductAnalytics: server ${url}`);
  }

  track(eventName: string, properties: ProductProperties = {}): void {
    if (this._skip(`event ${eventName}`)) return;
    // The spread builds a new object, so super properties registered later do not reach recorded
    // events. The event's own value wins on a clash: super `{ plan: 'a' }` with own `{ plan: 'b'
    // }` records plan 'b'.
    this.events.push({
      name: eventName,
      properties: { ...this.superProperties, ...properties },
      distinctId: this.distinctId,
    });
    logger.finer(`ProductAnalytics: event ${eventName} ${JSON.stringify(properties)}`);
  }

  async identify(distinctId: string): Promise<void> {
    this.distinctId = distinctId;
    logger.finer(`ProductAnalytics: identify ${distinctId}`);
  }

  setProfileProperty(name: string, value: ProductValue, once: boolean): void {
    if (this._skip(`profile property ${name}`)) return;
    // A once write keeps the first value, whatever it is, because `has` looks at the key and not
    // the value.
    if (once && this.profile.has(name)) return;
    this.profile.set(name, value);
    logger.finer(
      `ProductAnalytics: profile ${name}=${JSON.stringify(value)}${once ? ' (once)' : ''}`,
    );
  }

  registerSuperProperties(properties: ProductProperties): void {
    this.superProperties = { ...this.superProperties, ...properties };
    logger.finer(`ProductAnalytics: super properties ${JSON.stringify(properties)}`);
  }

  async optInTracking(): Promise<void> {
    this.optedOut = false;
    logger.finer('ProductAnalytics: opted in');
  }

  async optOutTracking(): Promise<void> {
    this.optedOut = true;
    this.distinctId = null;
    this.superProperties = {};
    logger.finer('ProductAnalytics: opted out');
  }

  async hasOptedOutTracking(): Promise<boolean> {
    return this.optedOut;
  }

  flush(): void {
    this.flushCount += 1;
    logger.finer('ProductAnalytics: flush');
  }

  async reset(): Promise<void> {
    this.distinctId = null;
    this.superProperties = {};
    // Unlike opting out, reset also empties the profile; the opt-out choice itself stays as it
    // was.
    this.profile.clear();
    logger.finer('ProductAnalytics: reset');
  }

  private _skip(what: string): boolean {
    if (!this.optedOut) return false;
    logger.finer(`ProductAnalytics: opted out, dropped ${what}`);
    return true;
  }
}
