import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

function base64Url(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    if (b1 !== undefined) out += alphabet[(n >> 6) & 63]!;
    if (b2 !== undefined) out += alphabet[n & 63]!;
  }
  return out;
}

/** A PKCE code verifier: 64 unreserved characters from a secure random source. */
export function createCodeVerifier(
  randomBytes: (n: number) => Uint8Array = getRandomBytes,
): string {
  const bytes = randomBytes(64);
  let out = '';
  // 64 of the unreserved characters: 256 is a multiple of 64, so every one is equally likely.
  for (const b of bytes) out += UNRESERVED[b % 64]!;
  return out;
}

/** The S256 code challenge of a verifier: base64url(SHA-256(verifier)), no padding. */
export function codeChallengeS256(verifier: string): string {
  return base64Url(sha256(utf8ToBytes(verifier)));
}
