import { useWindowDimensions, type ViewStyle } from 'react-native';

const MAX_WIDTH = 560;
const SIDE_MARGIN = 26;

/** A dialog as wide as the screen allows on a phone, and no wider than a column on a large window. */
export function useDialogStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return { alignSelf: 'center', width: Math.min(MAX_WIDTH, Math.max(0, width - 2 * SIDE_MARGIN)) };
}
