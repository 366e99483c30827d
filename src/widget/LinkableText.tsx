import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { logger } from '#/util/Logger';

import { linkify, type LinkifiedSegment } from './linkify';
import { openLink, openMailTo, useLinkOpeningDeps, type LinkOpeningDeps } from './openLink';
import { palette } from './theme';

/** The colour of links in text. */
export const LINK_COLOR = palette.link;

export interface LinkableTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  /** Opens a tapped link; `LinkableText.openAction` over the app's links by default. */
  onOpen?: (link: string) => unknown;
  numberOfLines?: number;
  selectable?: boolean;
}

/** Runs an opener; a link that cannot be opened is logged, nothing is shown. */
export function openQuietly(open: (link: string) => unknown, link: string): void {
  const fail = (error: unknown) => logger.warning('Could not open a link.', error);
  try {
    const result = open(link);
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}

/**
 * A text whose web and e-mail addresses are tappable links, shown exactly as
 * written. A tap opens the link in an external application.
 */
export function LinkableText({
  text,
  style,
  linkStyle,
  onOpen,
  numberOfLines,
  selectable,
}: LinkableTextProps) {
  const segments = useMemo(() => linkify(text), [text]);
  const { device, links } = useLinkOpeningDeps();
  const open = (segment: LinkifiedSegment) =>
    onOpen ?? ((link: string) => LinkableText.openAction(link, { device, links }, segment.kind));
  return (
    <Text style={style} numberOfLines={numberOfLines} selectable={selectable}>
      {segments.map((segment, i) =>
        segment.kind === 'text' ? (
          segment.text
        ) : (
          <Text
            key={i}
            style={[styles.link, linkStyle]}
            onPress={() => openQuietly(open(segment), segment.link)}
            accessibilityRole="link"
          >
            {segment.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * Opens a tapped link in an external application: a web address as a web
 * page, an e-mail address as a new mail. Rejects with "Could not launch …"
 * when it cannot.
 */
LinkableText.openAction = (
  link: string,
  deps: LinkOpeningDeps,
  kind: LinkifiedSegment['kind'] = 'url',
): Promise<void> => (kind === 'email' ? openMailTo(link, deps) : openLink(link, deps));

const styles = StyleSheet.create({
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});
