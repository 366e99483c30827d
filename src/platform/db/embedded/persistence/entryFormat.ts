/**
 * The text form of one stored log entry or snapshot: its JSON wrapped with
 * a checksum, `{"c":"<crc32 hex>","e":<json>}`, the checksum taken over the
 * exact `<json>` text. Entries written before checksums existed are bare
 * JSON and are still read (without a check).
 */
import { crc32Hex } from './checksum';

const OPEN = '{"c":"';
const MIDDLE = '","e":';
const PREFIX_LENGTH = OPEN.length + 8 + MIDDLE.length;

export function seal(json: string): string {
  return OPEN + crc32Hex(json) + MIDDLE + json + '}';
}

/** Why a stored text cannot be read; thrown by `unseal`. */
export class DamagedText extends Error {}

/**
 * The JSON text of a sealed (or older, bare) text, checked against its
 * checksum but not parsed; throws `DamagedText` when it does not match.
 */
export function unsealText(text: string): string {
  if (text.startsWith(OPEN) && text.slice(OPEN.length + 8, PREFIX_LENGTH) === MIDDLE) {
    const json = text.slice(PREFIX_LENGTH, -1);
    const stored = text.slice(OPEN.length, OPEN.length + 8);
    if (!text.endsWith('}') || crc32Hex(json) !== stored) {
      throw new DamagedText('its checksum does not match its content');
    }
    return json;
  }
  return text;
}

/** The parsed JSON of a sealed (or older, bare) text; throws `DamagedText` when it is damaged. */
export function unseal(text: string): unknown {
  const json = unsealText(text);
  try {
    return JSON.parse(json);
  } catch {
    throw new DamagedText('it is not complete JSON');
  }
}
