/*
 * Carries the artwork values that `Parser.parseArtwork` collects and prints them with readable
 * colours. The link template and the sizes may be undefined, while the five colours must be given.
 */
import { describeRecord } from './json';
import type { Color } from './Parser';

/**
 * Padding to eight digits keeps leading zeros that `toString(16)` drops: 0x000a0b0c gives "a0b0c"
 * and prints as `Color(0x000a0b0c)`.
 */
function hex(color: Color): string {
  return 'Color(0x' + color.toString(16).padStart(8, '0') + ')';
}

/** The API's artwork object: a link template, its largest size and its colours. */
export class LegacyArtwork {
  constructor(
    readonly rawUrl: string | undefined,
    readonly maxWidth: number | undefined,
    readonly maxHeight: number | undefined,
    readonly bgColor: Color,
    readonly textColor1: Color,
    readonly textColor2: Color,
    readonly textColor3: Color,
    readonly textColor4: Color,
  ) {}

  toString(): string {
    return describeRecord('LegacyArtwork', {
      rawUrl: this.rawUrl,
      maxWidth: this.maxWidth,
      maxHeight: this.maxHeight,
      bgColor: hex(this.bgColor),
      textColor1: hex(this.textColor1),
      textColor2: hex(this.textColor2),
      textColor3: hex(this.textColor3),
      textColor4: hex(this.textColor4),
    });
  }
}
