/** The header in which the app sends its App Check token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

export interface AppCheckSettings {
  /** Whether calls must carry a valid App Check token (the project has registered its apps). */
  readonly enforced: boolean;
  /** Verifies a token with the project's App Check; throws or resolves false when it does not hold. */
  readonly verifyToken: (token: string) => Promise<boolean>;
  /**
   * On the emulators only: a token taken as valid without asking App Check
   * (which an offline emulator cannot reach). Empty or absent: none.
   */
  readonly emulatorDebugToken?: string;
}

/** Compares two strings in time that depends on their lengths only. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * The App Check gate of an HTTPS function: with enforcement off every call
 * passes; with it on, only a call whose header holds a token App Check
 * verifies (or, on the emulators, the configured debug token).
 */
export function appCheckGate(
  settings: AppCheckSettings,
): (header: string | null) => Promise<boolean> {
  return async (header) => {
    if (!settings.enforced) return true;
    const token = header?.trim() ?? '';
    if (token === '' || token.length > 4096) return false;
    const debug = settings.emulatorDebugToken ?? '';
    if (debug !== '' && sameText(token, debug)) return true;
    try {
      return (await settings.verifyToken(token)) === true;
    } catch {
      return false;
    }
  };
}
