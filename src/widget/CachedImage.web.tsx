import { Asset } from 'expo-asset';
import { createElement } from 'react';

import type { CachedImageProps } from './CachedImage';

export type { CachedImageProps } from './CachedImage';

/** The address of a link or of a bundled image. */
function addressOf(source: CachedImageProps['source']): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return source.uri;
}

const FILL = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

/**
 * A picture that covers its box, as the browser's own `<img>`: the HTTP
 * cache keeps it, it is fetched only when it comes near the viewport and
 * decoded off the main thread, so a scrolled list of them stays smooth. One
 * element, hidden from assistive technology (its box or button names it).
 */
export function CachedImage({ source, onLoad, onError, testID }: CachedImageProps) {
  const src = addressOf(source);
  return createElement('img', {
    src,
    alt: '',
    'aria-hidden': true,
    decoding: 'async',
    loading: 'lazy',
    draggable: false,
    onLoad,
    onError,
    'data-testid': testID,
    style: FILL,
  });
}
