import type { Mixpanel, MixpanelAsyncStorage } from 'mixpanel-react-native';

import { logger } from '#/util/Logger';

import type {
  ProductAnalyticsOptions,
  ProductAnalyticsPort,
  ProductProperties,
  ProductValue,
} from '../ProductAnalyticsPort';

export interface MixpanelAdapterOptions {
  /**
   * Use the native SDKs (a device build with the native module linked). When
   * false the SDK's JavaScript mode sends the events itself with `fetch`
   * (the web app, Expo Go, Node).
   */
  readonly useNative: boolean;
  /** Where JavaScript mode keeps its queue and identity (AsyncStorage when absent). */
  readonly storage?: MixpanelAsyncStorage;
  /**
   * Loads the SDK, by default with `import()`: it loads with the first start
   * that sends anything, not with the app (tests hand it over themselves).
   */
  readonly load?: () => Promise<Pick<typeof import('mixpanel-react-native'), 'Mixpanel'>>;
}

const loadSdk = () => import('mixpanel-react-native');

/** The JavaScript-mode internals this adapter reaches for one repair (see `optInTracking`). */
interface JsModeImpl {
  readonly core?: { startProcessingQueue?: (token: string) => void };
}

export class ProductAnalyticsNotInitializedError extends Error {
  override name = 'ProductAnalyticsNotInitializedError';
  constructor(operation: string) {
    super(`Product analytics used before init: ${operation}`);
  }
}

/** The product-analytics service through its official React Native SDK. */
export class MixpanelProductAnalytics implements ProductAnalyticsPort {
  private _mixpanel: Mixpanel | undefined;
  private _token = '';

  constructor(private readonly _options: MixpanelAdapterOptions) {}

  async init(options: ProductAnalyticsOptions): Promise<void> {
    this._token = options.token;
    logger.addSecret(options.token);
    const { Mixpanel } = await (this._options.load ?? loadSdk)();
    const mixpanel = this._options.useNative
      ? new Mixpanel(options.token, options.trackAutomaticEvents, true)
      : new Mixpanel(options.token, options.trackAutomaticEvents, false, this._options.storage);
    await mixpanel.init(options.optOutTrackingDefault);
    this._mixpanel = mixpanel;
  }

  setServerURL(url: string): void {
    this._get('setServerURL').setServerURL(url);
  }

  track(eventName: string, properties?: ProductProperties): void {
    this._get('track').track(eventName, properties);
  }

  identify(distinctId: string): Promise<void> {
    return this._get('identify').identify(distinctId);
  }

  setProfileProperty(name: string, value: ProductValue, once: boolean): void {
    const people = this._get('setProfileProperty').getPeople();
    if (once) people.setOnce(name, value);
    else people.set(name, value);
  }

  registerSuperProperties(properties: ProductProperties): void {
    this._get('registerSuperProperties').registerSuperProperties(properties);
  }

  async optInTracking(): Promise<void> {
    const mixpanel = this._get('optInTracking');
    mixpanel.optInTracking();
    // In JavaScript mode the periodic sender stops for good once it runs
    // while opted out, and opting in again does not restart it: queued events
    // would then wait for an explicit flush. Restarting is a no-op while it
    // still runs.
    const impl = (mixpanel as unknown as { mixpanelImpl?: JsModeImpl }).mixpanelImpl;
    impl?.core?.startProcessingQueue?.(this._token);
  }

  async optOutTracking(): Promise<void> {
    this._get('optOutTracking').optOutTracking();
  }

  hasOptedOutTracking(): Promise<boolean> {
    return this._get('hasOptedOutTracking').hasOptedOutTracking();
  }

  flush(): void {
    this._get('flush').flush();
  }

  async reset(): Promise<void> {
    this._get('reset').reset();
  }

  private _get(operation: string): Mixpanel {
    if (!this._mixpanel) throw new ProductAnalyticsNotInitializedError(operation);
    return this._mixpanel;
  }
}
