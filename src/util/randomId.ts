const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

type Crypto = { getRandomValues<T extends ArrayBufferView>(array: T): T };

function cryptoSource(): Crypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (crypto?.getRandomValues) return crypto;
  // React Native without a global Web Crypto: Expo's native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoCrypto = require('expo-crypto') as { getRandomValues: Crypto['getRandomValues'] };
  return expoCrypto;
}

/** Cryptographically random bytes. */
export function randomBytes(length: number): Uint8Array {
  return cryptoSource().getRandomValues(new Uint8Array(length));
}

/** A random id of letters and digits, 20 characters like database auto-ids. */
export function randomId(length = 20): string {
  // 62 * 4 = 248: rejecting bytes from 248 up keeps every character equally likely.
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHABET[byte % 62];
    }
  }
  return out;
}
