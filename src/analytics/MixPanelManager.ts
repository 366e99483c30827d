import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { RoleEx } from '#/data/Role';
import type {
  ProductAnalyticsPort,
  ProductProperties,
  ProductValue,
} from '#/platform/productAnalytics/ProductAnalyticsPort';
import { logger } from '#/util/Logger';

import {
  spotifyIntegrationSuperProperty,
  type MixPanelEventArgs,
  type MixPanelEventName,
  type MixPanelProfileProperties,
  type MixPanelProfilePropertyName,
} from './MixPanelEvent';
import type { UserProperty } from './UserProperty';

/** The usage-recording preference (`analyticsOptin`); absent means not yet asked. */
export interface OptinPreference {
  get(): boolean | undefined;
}

export interface MixPanelSettings {
  /** The project token; never logged. */
  readonly token: string;
  readonly serverUrl: string;
}

/** The distinct id of a user: the SHA-1 digest of the uid's UTF-8 bytes, as 40 lowercase hex digits. */
export function distinctIdOf(uid: string): string {
  return bytesToHex(sha1(utf8ToBytes(uid)));
}

/**
 * Fronts the product-analytics service. Until `initMixpanel` has run every
 * call is dropped with a warning, so nothing is recorded before the user's
 * choice is known.
 */
export class MixPanelManager {
  private _initialized = false;

  constructor(
    private readonly _service: ProductAnalyticsPort,
    private readonly _optin: OptinPreference,
    private readonly _settings: () => MixPanelSettings,
  ) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /** Starts the service, opted out when the user switched usage recording off. */
  async initMixpanel(): Promise<void> {
    const optin = this._optin.get() ?? true;
    const { token, serverUrl } = this._settings();
    await this._service.init({
      token,
      optOutTrackingDefault: !optin,
      trackAutomaticEvents: true,
    });
    this._service.setServerURL(serverUrl);
    this._initialized = true;
    logger.fine(`initMixpanel optin:${optin}`);
  }

  track<N extends MixPanelEventName>(name: N, ...[params]: MixPanelEventArgs<N>): void {
    if (!this._ready('track ' + name)) return;
    this._service.track(name, params as ProductProperties | undefined);
  }

  setUserProperty<N extends MixPanelProfilePropertyName>(
    name: N,
    value: MixPanelProfileProperties[N],
    once = false,
  ): void {
    if (!this._ready('setUserProperty ' + name)) return;
    this._service.setProfileProperty(name, value as ProductValue, once);
  }

  async setUpUserProperty(userProperty: UserProperty): Promise<void> {
    if (!this._ready('setUpUserProperty')) return;
    const distinctId = distinctIdOf(userProperty.user.uid);
    await this._service.identify(distinctId);
    this.setUserProperty('name', distinctId);
    this.setUserProperty('Roles', userProperty.user.roles.map(RoleEx.storedText));
    this._service.registerSuperProperties({
      [spotifyIntegrationSuperProperty]: userProperty.spotifyIntegration,
    });
  }

  /** Opting out sends what is already queued first; from then on nothing is recorded. */
  async setOptin(optin: boolean): Promise<void> {
    if (!this._ready('setOptin')) return;
    if (optin) {
      await this._service.optInTracking();
    } else {
      this._service.flush();
      await this._service.optOutTracking();
    }
  }

  /** Starts sending the queued events now (nothing is sent while opted out). */
  flush(): void {
    if (!this._ready('flush')) return;
    this._service.flush();
  }

  async reset(): Promise<void> {
    if (!this._ready('reset')) return;
    await this._service.reset();
  }

  private _ready(operation: string): boolean {
    if (this._initialized) return true;
    logger.warning(`MixPanelManager not initialised; dropped ${operation}`);
    return false;
  }
}
