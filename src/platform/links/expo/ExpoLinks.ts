import * as Linking from 'expo-linking';
import { Observable } from 'rxjs';

import type { LinksPort } from '../LinksPort';

/** Links through expo-linking (device and web). */
export class ExpoLinks implements LinksPort {
  async canOpenURL(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  }

  async openURL(url: string): Promise<void> {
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
