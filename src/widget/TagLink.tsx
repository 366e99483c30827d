import { StyleSheet, Text } from 'react-native';

import { palette } from './theme';

/** The blue of tags. */
export const TAG_LINK_COLOR = palette.tagLink;

/** A tag's text in blue; the card that shows it handles the tap. */
export function TagLink({ tag }: { tag: string }) {
  return <Text style={styles.tag}>{tag}</Text>;
}

const styles = StyleSheet.create({
  tag: { color: TAG_LINK_COLOR },
});
