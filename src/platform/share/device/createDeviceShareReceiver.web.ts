import { ShareInbox } from '../embedded/ShareInbox';
import type { SharePort } from '../SharePort';

/** In a browser, texts arrive through the app's share route (the manifest's share target). */
export function createDeviceShareReceiver(): SharePort {
  return new ShareInbox();
}
