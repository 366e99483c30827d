import type { StyleProp, TextStyle } from 'react-native';

import { settings } from '#/config/AppSettings';

import { LinkableText } from './LinkableText';
import { useOpenLink } from './openLink';

/**
 * The product's landing page as a link (about dialog, introduction slides),
 * opened with the platform's default handler: the browser.
 */
export function LumvexLink({
  style,
  onOpen,
}: {
  style?: StyleProp<TextStyle>;
  onOpen?: (link: string) => unknown;
}) {
  const open = useOpenLink();
  return <LinkableText text={settings().landingPage} style={style} onOpen={onOpen ?? open} />;
}
