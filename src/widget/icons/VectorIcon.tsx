import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { VectorIconProps } from './VectorIconProps';

export type { IconSet, VectorIconProps } from './VectorIconProps';

/**
 * An icon of one of the app's icon fonts. On a device the fonts ship with the
 * app; the web draws the glyph's outline instead (VectorIcon.web.tsx).
 */
export function VectorIcon({ set, name, ...rest }: VectorIconProps) {
  switch (set) {
    case 'MaterialCommunityIcons':
      return <MaterialCommunityIcons name={name as never} {...rest} />;
    case 'MaterialIcons':
      return <MaterialIcons name={name as never} {...rest} />;
    case 'FontAwesome5_Solid':
    case 'FontAwesome5_Regular':
    case 'FontAwesome5_Brands':
      return (
        <FontAwesome5
          name={name}
          solid={set === 'FontAwesome5_Solid'}
          brand={set === 'FontAwesome5_Brands'}
          {...rest}
        />
      );
  }
}
