/*
 * Checks the web's icon backgrounds against the glyph table: the expected box, position and path
 * are worked out from `glyphPaths`, so redrawn outlines need no new numbers here. It also covers
 * the sharing of styles and the result for an unknown icon.
 */
import { glyphBackground } from '../glyphBackground.web';
import { glyphPaths } from '../glyphPaths';
import type { IconSet } from '../VectorIconProps';

/** The SVG text inside a `url("data:image/svg+xml,...")` background. */
function svgOf(backgroundImage: unknown): string {
  const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(String(backgroundImage));
  if (!m) throw new Error('not an SVG background: ' + String(backgroundImage));
  return decodeURIComponent(m[1]!);
}

describe('glyphBackground on the web', () => {
  it.each<[IconSet, string, number, string, number | undefined]>([
    ['MaterialCommunityIcons', 'creation', 20, '#E91E63', 4],
    ['MaterialCommunityIcons', 'menu-down', 22, '#C9CEE0', undefined],
    ['FontAwesome5_Regular', 'flushed', 24, 'rgba(255, 255, 255, 0.5)', undefined],
    ['FontAwesome5_Solid', 'fire', 18, '#FF5722', undefined],
  ])('draws %s %s at %d in %s as the glyph box', (set, name, size, color, left) => {
    // The named icons must have outlines in the table: without one, the destructuring below throws
    // before anything is compared.
    const font = glyphPaths[set]!;
    const [advance, d] = font.glyphs[name]!;
    const drawn = glyphBackground(set, name, size, color, left)!;
    // For example, an advance of 640 at size 24 with 512 units per em gives a width of 30.
    // `toEqual` allows no rounding difference, so multiply before dividing, as the drawing does.
    const width = (size * advance) / font.unitsPerEm;
    const height = (size * font.height) / font.unitsPerEm;
    expect({ width: drawn.width, height: drawn.height }).toEqual({ width, height });
    const style = drawn.style as Record<string, unknown>;
    expect(style).toMatchObject({
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${width}px ${height}px`,
      backgroundPositionX: left === undefined ? 'center' : `${left}px`,
      backgroundPositionY: 'center',
    });
    const svg = svgOf(style.backgroundImage);
    expect(svg).toContain(`viewBox="0 0 ${advance} ${font.height}"`);
    expect(svg).toContain(`<path fill="${color}" d="${d}"/>`);
  });

  it('gives the same style to every element drawing one icon in one colour', () => {
    const a = glyphBackground('MaterialCommunityIcons', 'message', 20, '#C9CEE0');
    // `toBe` asks for the same object, so an equal style made anew would fail.
    expect(glyphBackground('MaterialCommunityIcons', 'message', 20, '#C9CEE0')?.style).toBe(
      a?.style,
    );
    // The colour is part of the cache key; otherwise this call would get the first colour's
    // picture.
    const other = glyphBackground('MaterialCommunityIcons', 'message', 20, '#E91E63');
    expect(svgOf((other?.style as Record<string, unknown>).backgroundImage)).toContain('#E91E63');
  });

  it('leaves an icon without an outline to the font', () => {
    expect(
      glyphBackground('MaterialCommunityIcons', 'no-such-icon', 20, '#000000'),
    ).toBeUndefined();
  });
});
