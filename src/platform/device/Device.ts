/** What the app reads of the device it runs on. */
export interface DevicePort {
  readonly os: 'android' | 'ios' | 'web';
  /** Android's API level; null elsewhere. */
  readonly androidSdkLevel: number | null;
  /** The operating system's version text ("15.4.1"); null when unknown. */
  readonly systemVersion: string | null;
  readonly model: string | null;
  /** The installed app's version text ("1.0.0"). */
  appVersion(): Promise<string>;
}
