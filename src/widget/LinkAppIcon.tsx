import { Pressable, View } from 'react-native';

import { MediaService, MediaServiceEx } from '#/data/MediaService';
import { VectorIcon } from '#/widget/icons/VectorIcon';

import { LinkApp } from './LinkApp';
import { palette } from './theme';
import { UnsupportedOperationError } from './UnsupportedOperationError';

/** Each app's mark (a brand glyph) and colour. */
const marks: Record<LinkApp, { glyph: string; color: string; label: string }> = {
  [LinkApp.Spotify]: { glyph: 'spotify', color: palette.spotify, label: 'Spotify' },
  [LinkApp.AppleMusic]: { glyph: 'itunes-note', color: palette.appleMusic, label: 'Apple Music' },
  [LinkApp.YouTube]: { glyph: 'youtube', color: palette.youTube, label: 'YouTube' },
  [LinkApp.Wikipedia]: { glyph: 'wikipedia-w', color: palette.wikipedia, label: 'Wikipedia' },
};

export interface LinkAppIconProps {
  app: LinkApp;
  size?: number;
  padding?: number;
  /** Given the app; without it a tap does nothing. */
  onPress?: (app: LinkApp) => void;
}

/** The mark of an app a track can be opened in, as a tappable icon. */
export function LinkAppIcon({ app, size = 24, padding = 0, onPress }: LinkAppIconProps) {
  const mark = marks[app];
  const icon = (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <VectorIcon
        set="FontAwesome5_Brands"
        name={mark.glyph}
        size={size * 0.9}
        color={mark.color}
      />
    </View>
  );
  return (
    <Pressable
      onPress={onPress ? () => onPress(app) : undefined}
      disabled={!onPress}
      style={({ pressed }) => ({ padding, opacity: pressed ? 0.6 : 1 })}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={mark.label}
      hitSlop={8}
    >
      {icon}
    </Pressable>
  );
}

/** The app of a music service. */
export function linkAppOf(service: MediaService): LinkApp {
  switch (service) {
    case MediaService.Spotify:
      return LinkApp.Spotify;
    case MediaService.AppleMusic:
      return LinkApp.AppleMusic;
    case MediaService.YouTube:
      return LinkApp.YouTube;
    default:
      throw new UnsupportedOperationError(MediaServiceEx.toString(service) + ' is not supported.');
  }
}

/** The icon of a music service's app, 24 across, without padding or tap action. */
LinkAppIcon.fromMediaService = function fromMediaService(service: MediaService) {
  return <LinkAppIcon app={linkAppOf(service)} size={24} padding={0} />;
};
