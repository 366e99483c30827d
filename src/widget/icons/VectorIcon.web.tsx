import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { logger } from '#/util/Logger';

import { glyphPaths } from './glyphPaths';
import type { IconSet, VectorIconProps } from './VectorIconProps';

export type { IconSet, VectorIconProps } from './VectorIconProps';

/** Text-only styles a font icon takes and a box does not. */
const TEXT_ONLY = new Set([
  'color',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'letterSpacing',
  'textDecorationLine',
  'includeFontPadding',
]);

/** The font components, loaded only for an icon that has no outline here. */
const fontSets: Record<IconSet, () => Promise<ComponentType<Record<string, unknown>>>> = {
  MaterialCommunityIcons: () =>
    import('@expo/vector-icons/MaterialCommunityIcons').then((m) => m.default as never),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons').then((m) => m.default as never),
  FontAwesome5_Solid: () => import('@expo/vector-icons/FontAwesome5').then((m) => m.default),
  FontAwesome5_Regular: () => import('@expo/vector-icons/FontAwesome5').then((m) => m.default),
  FontAwesome5_Brands: () => import('@expo/vector-icons/FontAwesome5').then((m) => m.default),
};

const warned = new Set<string>();

/**
 * An icon of one of the app's icon fonts, drawn on the web as the glyph's
 * outline (written by scripts/make-icons.mjs), in the box the font would
 * give it: no font file is fetched. An icon without an outline here is drawn
 * from its font, which loads then.
 */
export function VectorIcon(props: VectorIconProps) {
  const { set, name, size, color, style, testID } = props;
  const font = glyphPaths[set];
  const glyph = font?.glyphs[name];
  if (font === undefined || glyph === undefined) return <FontIcon {...props} />;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const box: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (!TEXT_ONLY.has(key)) box[key] = value;
  }
  const [advance, d] = glyph;
  const fill = color ?? (typeof flat.color === 'string' ? flat.color : '#000000');
  const width = (size * advance) / font.unitsPerEm;
  const height = (size * font.height) / font.unitsPerEm;
  const svg = (sized: boolean) =>
    createElement(
      'svg',
      {
        viewBox: `0 0 ${advance} ${font.height}`,
        width: sized ? width : '100%',
        height: sized ? height : '100%',
        fill: 'currentColor',
        'aria-hidden': true,
        focusable: 'false',
        'data-testid': sized ? testID : undefined,
        // The colour is the element's own, as a font icon's is; the path fills with it.
        style: sized
          ? { display: 'inline-block', flexShrink: 0, color: fill, pointerEvents: 'none' }
          : { display: 'block' },
      },
      createElement('path', { d }),
    );
  // Without a box style of its own the outline is the icon's one element.
  if (!hasBoxStyle(box)) return svg(true);
  return (
    <View
      style={[{ width, height, color: fill } as ViewStyle, box as ViewStyle]}
      pointerEvents="none"
      aria-hidden={props['aria-hidden']}
      testID={testID}
    >
      {svg(false)}
    </View>
  );
}

/** Whether the style does anything to a box: a transparent background and no transform do not. */
function hasBoxStyle(box: Record<string, unknown>): boolean {
  return Object.entries(box).some(([key, value]) => {
    if (key === 'backgroundColor') return value !== 'transparent';
    if (key === 'transform') {
      return (
        !Array.isArray(value) ||
        value.some((t: Record<string, unknown>) =>
          Object.entries(t).some(([k, v]) => !((k === 'scaleX' || k === 'scale') && v === 1)),
        )
      );
    }
    return value !== undefined;
  });
}

function FontIcon(props: VectorIconProps) {
  const { set, name, size, ...rest } = props;
  const [Font, setFont] = useState<ComponentType<Record<string, unknown>> | null>(null);
  useEffect(() => {
    const key = set + ' ' + name;
    if (!warned.has(key)) {
      warned.add(key);
      logger.warning(`The icon ${name} of ${set} has no outline: run node scripts/make-icons.mjs`);
    }
    let live = true;
    fontSets[set]()
      .then((component) => {
        if (live) setFont(() => component);
      })
      .catch((e: unknown) => logger.warning('Loading the icon font ' + set + ' failed', e));
    return () => {
      live = false;
    };
  }, [set, name]);
  if (Font === null) return <View style={{ width: size, height: size }} />;
  const style = set.startsWith('FontAwesome5')
    ? { solid: set === 'FontAwesome5_Solid', brand: set === 'FontAwesome5_Brands' }
    : {};
  return <Font name={name} size={size} {...style} {...rest} />;
}
