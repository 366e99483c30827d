import { Asset } from 'expo-asset';
import { createElement } from 'react';

import type { LogoImageProps } from './LogoImage';

export type { LogoImageProps } from './LogoImage';

/**
 * A fixed picture drawn whole inside its box, as the browser's own `<img>`:
 * one element, on the screen from the first frame it is in the page.
 */
export function LogoImage({ source, width, height, accessibilityLabel }: LogoImageProps) {
  const src = typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
  return createElement('img', {
    src,
    width,
    height,
    draggable: false,
    ...(accessibilityLabel !== undefined
      ? { alt: accessibilityLabel }
      : { alt: '', 'aria-hidden': true }),
    style: { width, height, objectFit: 'contain', display: 'block', flexShrink: 0 },
  });
}
