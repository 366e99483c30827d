import { Image, type ImageSource } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface CachedImageProps {
  /** A link or a bundled image (`require(...)`). */
  source: ImageSource | number;
  /** Fades the loaded image in over this many milliseconds. */
  transition?: number;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A picture through the image cache that covers its box (the box is its
 * parent, which clips it): only drawn, never read out. The web draws it as
 * one `<img>` decoded off the main thread (CachedImage.web.tsx).
 */
export function CachedImage({ source, transition, onLoad, onError, testID }: CachedImageProps) {
  return (
    <Image
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={transition}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
      aria-hidden
    />
  );
}
