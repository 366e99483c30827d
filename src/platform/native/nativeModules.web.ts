import type { NativeModules } from './nativeModules';

export type { NativeFirebaseModules, NativeModules } from './nativeModules';

/** A browser links no native module: sign-in and Firebase go through the web SDK. */
export function loadNativeModules(): NativeModules {
  return {};
}
