import { ExpoShareReceiver } from '../expo/ExpoShareReceiver';
import type { SharePort } from '../SharePort';

/** Texts shared by other apps on a device. */
export function createDeviceShareReceiver(): SharePort {
  return new ExpoShareReceiver();
}
