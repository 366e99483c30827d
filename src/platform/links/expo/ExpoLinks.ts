import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { Observable } from 'rxjs';

import type { LinksPort } from '../LinksPort';

/**
 * Links through expo-linking (device and web). On a device a link opens in
 * the app that handles it; in a browser in a new tab, without a handle back
 * to this one, so the app stays open beside it.
 */
export class ExpoLinks implements LinksPort {
  async canOpenURL(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async openURL(url: string): Promise<void> {
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  }

  initialURL(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  links(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const subscription = Linking.addEventListener('url', ({ url }) => subscriber.next(url));
      return () => subscription.remove();
    });
  }
}
