import { ArgumentError } from '#/util/errors';

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseEmulators {
  readonly auth?: EmulatorAddress;
  readonly firestore?: EmulatorAddress;
  readonly storage?: EmulatorAddress;
}

const SERVICES = ['auth', 'firestore', 'storage'] as const;

/**
 * The emulators named by the `firebaseEmulators` setting:
 * `auth=127.0.0.1:9099 firestore=127.0.0.1:8080` (space or comma separated).
 * A malformed entry is refused rather than silently pointing the app at the
 * real services.
 */
export function parseFirebaseEmulators(text: string): FirebaseEmulators {
  const out: { -readonly [K in keyof FirebaseEmulators]: EmulatorAddress } = {};
  for (const entry of text.split(/[\s,]+/).filter(Boolean)) {
    const match = /^([a-z]+)=([A-Za-z0-9.-]+):(\d{1,5})$/.exec(entry);
    const service = SERVICES.find((s) => s === match?.[1]);
    const port = Number(match?.[3]);
    if (!match || !service || port < 1 || port > 65535) {
      throw new ArgumentError(`Not a Firebase emulator address: ${entry}`);
    }
    out[service] = { host: match[2]!, port };
  }
  return out;
}
