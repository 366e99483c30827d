/** A property value the product-analytics service accepts. */
export type ProductValue =
  | string
  | number
  | boolean
  | null
  | readonly ProductValue[]
  | { readonly [key: string]: ProductValue };

export type ProductProperties = Readonly<Record<string, ProductValue>>;

export interface ProductAnalyticsOptions {
  /** The project token (never logged). */
  readonly token: string;
  /** Start opted out: nothing is tracked until `optInTracking`. */
  readonly optOutTrackingDefault: boolean;
  /** Let the service track its automatic events (first open, app updates). */
  readonly trackAutomaticEvents: boolean;
}

/**
 * The product-analytics service: named events with properties, the user's
 * identity and profile, super properties sent with every event, and opt-in /
 * opt-out. `init` comes first; while opted out nothing is recorded or sent.
 */
export interface ProductAnalyticsPort {
  init(options: ProductAnalyticsOptions): Promise<void>;
  /** The base address events are sent to. */
  setServerURL(url: string): void;
  track(eventName: string, properties?: ProductProperties): void;
  identify(distinctId: string): Promise<void>;
  /** Sets a profile property; with `once` a value the profile already has is kept. */
  setProfileProperty(name: string, value: ProductValue, once: boolean): void;
  registerSuperProperties(properties: ProductProperties): void;
  optInTracking(): Promise<void>;
  optOutTracking(): Promise<void>;
  hasOptedOutTracking(): Promise<boolean>;
  /** Starts sending what is queued. */
  flush(): void;
  /** Forgets the identity, the super properties and the queued data. */
  reset(): Promise<void>;
}
