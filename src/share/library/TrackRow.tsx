import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ArtworkImage } from '#/widget/ArtworkImage';
import { useMainTheme } from '#/widget/useMainTheme';

/** The label of every pick button of the pickers. */
export const SELECT_LABEL = '選択する';

/** One result row of a picker: artwork, title, subtitle and the "選択する" button. */
export function TrackRow({
  title,
  subtitle,
  artwork,
  onSelect,
  artworkSize = 80,
  label = SELECT_LABEL,
}: {
  title: string;
  subtitle: string;
  /** The artwork link, or a view of its own (an artwork that loads on its own). */
  artwork?: string | ReactNode;
  onSelect: () => void;
  artworkSize?: number;
  label?: string;
}) {
  const theme = useMainTheme();
  return (
    <View style={styles.row}>
      {typeof artwork === 'string' ? (
        <ArtworkImage track={{ name: title, image: artwork }} size={artworkSize} />
      ) : (
        artwork
      )}
      <View style={styles.texts}>
        <Text variant="titleSmall" numberOfLines={2}>
          {title}
        </Text>
        <Text
          variant="bodySmall"
          numberOfLines={3}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {subtitle}
        </Text>
      </View>
      <Button
        mode="text"
        textColor={theme.textButtonColor}
        onPress={onSelect}
        accessibilityLabel={label + ' ' + title}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 12,
  },
  texts: { flex: 1 },
});
