/*
 * The props an icon takes on a device and on the web alike: `set` picks the font and `name` the
 * glyph in it, a plain string that the types do not check against the set.
 */
import type { StyleProp, TextStyle } from 'react-native';

/** The icon fonts the app draws from (Font Awesome 5 by style). */
export type IconSet =
  | 'MaterialCommunityIcons'
  | 'MaterialIcons'
  | 'FontAwesome5_Solid'
  | 'FontAwesome5_Regular'
  | 'FontAwesome5_Brands';

export interface VectorIconProps {
  readonly set: IconSet;
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly allowFontScaling?: boolean;
  readonly selectable?: boolean;
  readonly pointerEvents?: 'none' | 'auto';
  readonly testID?: string;
  readonly 'aria-hidden'?: boolean;
}
