import { StyleSheet, type ViewStyle } from 'react-native';

import type { GlyphBackground } from './glyphBackground';
import { glyphPaths } from './glyphPaths';
import type { IconSet } from './VectorIconProps';

export type { GlyphBackground } from './glyphBackground';

/** The backgrounds made so far: a list of cards draws the same few icons many times. */
const made = new Map<string, GlyphBackground | null>();

/**
 * The icon's outline (written by scripts/make-icons.mjs) as an SVG picture in
 * the background of the element that shows it, filled with the colour and as
 * large as the font's glyph box at that size, centred (or `left` from the
 * left edge, centred from top to bottom). The element needs no
 * child for its icon; no font file is fetched. Undefined for an icon without
 * an outline here: the caller draws a `VectorIcon`, which loads its font.
 */
export function glyphBackground(
  set: IconSet,
  name: string,
  size: number,
  color: string,
  left?: number,
): GlyphBackground | undefined {
  const key = [set, name, size, color, left].join(' ');
  let background = made.get(key);
  if (background === undefined) {
    background = draw(set, name, size, color, left);
    made.set(key, background);
  }
  return background ?? undefined;
}

function draw(
  set: IconSet,
  name: string,
  size: number,
  color: string,
  left: number | undefined,
): GlyphBackground | null {
  const font = glyphPaths[set];
  const glyph = font?.glyphs[name];
  if (font === undefined || glyph === undefined) return null;
  const [advance, d] = glyph;
  const width = (size * advance) / font.unitsPerEm;
  const height = (size * font.height) / font.unitsPerEm;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${advance} ${font.height}">` +
    `<path fill="${color}" d="${d}"/></svg>`;
  // Made once per icon and colour, so the style is one class shared by every element drawing it.
  const style = StyleSheet.create({
    icon: {
      backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${width}px ${height}px`,
      backgroundPositionX: left === undefined ? 'center' : `${left}px`,
      backgroundPositionY: 'center',
    } as ViewStyle,
  }).icon;
  return { style, width, height };
}
