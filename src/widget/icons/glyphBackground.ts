import type { ViewStyle } from 'react-native';

import type { IconSet } from './VectorIconProps';

/** An icon drawn as the background of the element that shows it, and the icon's box. */
export interface GlyphBackground {
  readonly style: ViewStyle;
  readonly width: number;
  readonly height: number;
}

/**
 * The icon as a background of its button, centred in the button's box, or
 * `left` from its left edge and centred from top to bottom. A device draws its icons from the fonts as
 * views of their own, so here there is none: the caller draws a `VectorIcon`.
 * The web draws the outline (glyphBackground.web.ts).
 */
export function glyphBackground(
  _set: IconSet,
  _name: string,
  _size: number,
  _color: string,
  _left?: number,
): GlyphBackground | undefined {
  return undefined;
}
