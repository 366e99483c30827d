import { Image } from 'expo-image';

export interface LogoImageProps {
  /** A bundled image (`require(...)`) or a link. */
  readonly source: number | { readonly uri: string };
  readonly width: number;
  readonly height: number;
  /** The image's name; without one it is only drawn, never read out. */
  readonly accessibilityLabel?: string;
}

/**
 * A fixed picture (the logo, the splash image) drawn whole inside its box.
 * The web draws it as one `<img>` (LogoImage.web.tsx).
 */
export function LogoImage({ source, width, height, accessibilityLabel }: LogoImageProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      contentFit="contain"
      accessibilityIgnoresInvertColors
      {...(accessibilityLabel !== undefined
        ? { accessible: true, accessibilityLabel }
        : { 'aria-hidden': true })}
    />
  );
}
