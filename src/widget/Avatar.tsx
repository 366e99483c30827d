import { createElement, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from './CachedImage';
import { palette } from './theme';
import { useMainTheme } from './useMainTheme';

/** The colour behind a name's initials. */
export const AVATAR_INITIALS_BACKGROUND = palette.accent;

/** The fields of a user that an avatar shows. */
export interface AvatarUser {
  readonly name: string;
  readonly imageUrl?: string | null;
}

export interface AvatarProps {
  /** The icon's address; none (or an empty text) shows the initials. */
  imageUrl?: string | null;
  name: string;
  radius?: number;
  /** A local image (file URI) shown while a new icon is being chosen, before it is uploaded. */
  temporaryImageFile?: string | null;
  withName?: boolean;
}

/** The name a user's icon is announced by. */
export function avatarLabel(name: string): string {
  return name + 'のアイコン';
}

/** The first two characters of the name (the whole name when shorter). */
export function avatarInitials(name: string): string {
  return Array.from(name).slice(0, 2).join('');
}

/**
 * A user's round icon, 2 × radius across with a thin ring in the background
 * colour: the temporary file, else the cached icon, else the initials on blue.
 * With `withName`, the name is written under it on one line.
 */
export function Avatar({
  imageUrl,
  name,
  radius = 20,
  temporaryImageFile,
  withName = false,
}: AvatarProps) {
  const theme = useMainTheme();
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const diameter = radius * 2;
  const url = imageUrl !== undefined && imageUrl !== null && imageUrl !== '' ? imageUrl : undefined;
  const source = temporaryImageFile ? temporaryImageFile : url !== failedUrl ? url : undefined;
  const initials = avatarInitials(name);
  const circle =
    source !== undefined && Platform.OS === 'web' ? (
      // On the web the picture is the circle itself: one `<img>`, named by its text alternative.
      createElement('img', {
        src: source,
        alt: avatarLabel(name),
        decoding: 'async',
        loading: 'lazy',
        draggable: false,
        onError: () => setFailedUrl(source),
        'data-testid': 'avatar-image',
        style: {
          display: 'block',
          flexShrink: 0,
          boxSizing: 'border-box',
          width: diameter,
          height: diameter,
          borderRadius: radius,
          border: `1px solid ${theme.colors.background}`,
          backgroundColor: theme.colors.surfaceVariant,
          objectFit: 'cover',
        },
      })
    ) : (
      <View
        style={[
          styles.circle,
          {
            width: diameter,
            height: diameter,
            borderRadius: radius,
            borderColor: theme.colors.background,
            backgroundColor:
              source === undefined ? AVATAR_INITIALS_BACKGROUND : theme.colors.surfaceVariant,
          },
        ]}
        accessibilityRole="image"
        accessibilityLabel={avatarLabel(name)}
        accessible
      >
        {source !== undefined ? (
          <CachedImage
            source={{ uri: source }}
            transition={150}
            onError={() => setFailedUrl(source)}
            testID="avatar-image"
          />
        ) : (
          <Text
            style={[
              styles.initials,
              { fontSize: (initials.length > 1 ? 0.75 : 1.05) * radius, maxWidth: diameter - 4 },
            ]}
            numberOfLines={1}
            adjustsFontSizeToFit
            aria-hidden
          >
            {initials}
          </Text>
        )}
      </View>
    );
  if (!withName) return circle;
  return (
    <View style={[styles.withName, { width: diameter + 10 }]}>
      {circle}
      <Text
        style={[styles.name, { color: theme.colors.onSurface }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {name}
      </Text>
    </View>
  );
}

/** The avatar of a user: its icon when the link is not empty, and its name. */
Avatar.forUser = function forUser(
  user: AvatarUser,
  options: Omit<AvatarProps, 'imageUrl' | 'name'> = {},
) {
  return <Avatar imageUrl={user.imageUrl} name={user.name} {...options} />;
};

const styles = StyleSheet.create({
  circle: {
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.onDark, fontWeight: '600', textAlign: 'center' },
  withName: { alignItems: 'center' },
  name: { marginTop: 4, fontSize: 12, textAlign: 'center', alignSelf: 'stretch' },
});
