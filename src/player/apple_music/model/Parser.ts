import { FormatError } from '#/util/errors';

import { asObject, optInt, optString, reqString } from './json';
import { LegacyArtwork } from './LegacyArtwork';

/** An opaque colour as a 32-bit ARGB value. */
export type Color = number;

export const Parser = {
  /** A hexadecimal colour text ("ffffff") as an opaque ARGB colour. */
  parseColor(text: string): Color {
    if (!/^[0-9a-fA-F]{1,8}$/.test(text)) throw new FormatError('Invalid colour: ' + text);
    return (parseInt(text, 16) + 0xff000000) >>> 0;
  },

  /** The API's artwork object. */
  parseArtwork(value: unknown): LegacyArtwork {
    const json = asObject(value, 'artwork');
    return new LegacyArtwork(
      optString(json, 'url'),
      optInt(json, 'width'),
      optInt(json, 'height'),
      Parser.parseColor(reqString(json, 'bgColor')),
      Parser.parseColor(reqString(json, 'textColor1')),
      Parser.parseColor(reqString(json, 'textColor2')),
      Parser.parseColor(reqString(json, 'textColor3')),
      Parser.parseColor(reqString(json, 'textColor4')),
    );
  },
};
