import type { StyleProp, TextStyle } from 'react-native';

import { settings } from '#/config/AppSettings';

import { LinkableText } from './LinkableText';
import { openLink } from './openLink';

/** The product's landing page as a link (about dialog, introduction slides). */
export function LumvexLink({
  style,
  onOpen = openLink,
}: {
  style?: StyleProp<TextStyle>;
  onOpen?: (link: string) => unknown;
}) {
  return <LinkableText text={settings().landingPage} style={style} onOpen={onOpen} />;
}
