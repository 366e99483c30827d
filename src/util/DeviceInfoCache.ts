/** What the app keeps of an iOS device's information. */
export interface IosDeviceInfo {
  readonly systemVersion: string;
  readonly model?: string;
}

/**
 * Device information read once by the launch decision and kept for the process; the
 * composition root makes the one cache and hands it to those who read it.
 */
export class DeviceInfoCache {
  private _iosDeviceInfo: IosDeviceInfo | undefined;

  get iosDeviceInfo(): IosDeviceInfo {
    if (!this._iosDeviceInfo) throw new Error('iosDeviceInfo has not been set');
    return this._iosDeviceInfo;
  }

  set iosDeviceInfo(info: IosDeviceInfo) {
    this._iosDeviceInfo = info;
  }

  /** The integer before the first "." of the system version (15.4.1 gives 15). */
  get iOsMajor(): number {
    const major = this.iosDeviceInfo.systemVersion.split('.')[0] ?? '';
    const value = Number.parseInt(major, 10);
    if (Number.isNaN(value)) {
      throw new Error('Unreadable iOS version: ' + this.iosDeviceInfo.systemVersion);
    }
    return value;
  }
}
