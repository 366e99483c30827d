import * as Linking from 'expo-linking';
import { getShareExtensionKey, parseShareIntent, ShareIntentModule } from 'expo-share-intent';
import { AppState, Platform } from 'react-native';

import { logger } from '#/util/Logger';

import { ShareInbox } from '../embedded/ShareInbox';
import { sharedTextOf } from '../SharePort';

/** The app's link scheme, under which the iOS share extension hands its data over. */
const SCHEME = 'qvr-lab';

/**
 * Texts shared by other apps on a device, through the share-intent module
 * (its config plugin writes the Android intent filter and the iOS share
 * extension). The module reports each intent as a change event; the app asks
 * for a waiting intent when it starts listening, when it comes to the front,
 * and (iOS) when the share extension opens it with its data link.
 */
export class ExpoShareReceiver extends ShareInbox {
  private _started = false;

  protected override onListen(): void {
    this._start();
    this._refresh(undefined);
  }

  private _start(): void {
    if (this._started || !ShareIntentModule) return;
    this._started = true;
    const module = ShareIntentModule;
    module.addListener('onChange', (event) => {
      try {
        const intent = parseShareIntent(event.value, { scheme: SCHEME });
        const text = sharedTextOf([intent.meta?.title, intent.text, intent.webUrl]);
        if (text !== '') this.deliver(text);
      } catch (error) {
        logger.warning('A shared item could not be read', error);
      }
      module.clearShareIntent(getShareExtensionKey({ scheme: SCHEME })).catch(() => undefined);
    });
    module.addListener('onError', (event) =>
      logger.warning('The share-intent module failed: ' + event.value),
    );
    Linking.addEventListener('url', ({ url }) => this._refresh(url));
    AppState.addEventListener('change', (state) => {
      if (state === 'active') this._refresh(undefined);
    });
  }

  private _refresh(url: string | undefined): void {
    const module = ShareIntentModule;
    if (!module) return;
    if (url?.includes(SCHEME + '://dataUrl=')) module.getShareIntent(url);
    else if (Platform.OS === 'android') module.getShareIntent('');
  }
}
