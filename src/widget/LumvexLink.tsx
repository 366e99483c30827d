import type { StyleProp, TextStyle } from 'react-native';

import { LinkableText } from './LinkableText';
import { useOpenLink } from './openLink';
import { useSettings } from './settingsContext';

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
  const { landingPage } = useSettings();
  return <LinkableText text={landingPage} style={style} onOpen={onOpen ?? open} />;
}
