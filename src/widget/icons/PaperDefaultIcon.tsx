import { VectorIcon } from './VectorIcon';
import type { VectorIconProps } from './VectorIconProps';

/**
 * What react-native-paper's own icon component draws with on the web, in
 * place of the MaterialCommunityIcons font component (metro.config.js points
 * Paper's import there): the back arrow, the search bar's and the check
 * boxes' icons draw as outlines, and the font's whole glyph map stays out of
 * the bundle.
 */
export default function PaperDefaultIcon(props: Omit<VectorIconProps, 'set'>) {
  return <VectorIcon set="MaterialCommunityIcons" {...props} />;
}
