/** A piece of a text: plain, or a link to open. */
export interface LinkifiedSegment {
  readonly kind: 'text' | 'url' | 'email';
  /** The text as written. */
  readonly text: string;
  /** What opening the piece opens (a mailto: link for an e-mail address); empty for plain text. */
  readonly link: string;
}

// Web addresses stop at the first character that cannot stand in a link
// unescaped, so that Japanese text written right after a link stays text.
const URL_PATTERN = "https?://[A-Za-z0-9\\-._~:/?#\\[\\]@!$&'()*+,;=%]+";
const LOCAL_CHAR = '[A-Za-z0-9._%+\\-]';
// An address is only tried where a run of local-part characters begins: a
// run that is not followed by "@" then costs one pass instead of one pass
// per character (which made long texts quadratic).
const EMAIL_PATTERN = `(?<!${LOCAL_CHAR})(?:mailto:)?${LOCAL_CHAR}+@[A-Za-z0-9\\-]+(?:\\.[A-Za-z0-9\\-]+)+`;
const LINK = new RegExp(`(${URL_PATTERN})|(${EMAIL_PATTERN})`, 'gi');

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/** Drops the end of a match that belongs to the sentence: final periods and an unmatched ")". */
function trimEnd(match: string): string {
  let open = count(match, '(');
  let close = count(match, ')');
  let end = match.length;
  for (;;) {
    const last = match[end - 1];
    if (last === '.') end--;
    else if (last === ')' && close > open) {
      end--;
      close--;
    } else return match.slice(0, end);
  }
}

/** Splits a text into plain pieces and the web and e-mail addresses in it. */
export function linkify(text: string): LinkifiedSegment[] {
  const segments: LinkifiedSegment[] = [];
  let plainStart = 0;
  const pushText = (end: number) => {
    if (end > plainStart)
      segments.push({ kind: 'text', text: text.slice(plainStart, end), link: '' });
  };
  LINK.lastIndex = 0;
  for (let m = LINK.exec(text); m !== null; m = LINK.exec(text)) {
    const isUrl = m[1] !== undefined;
    const written = trimEnd(m[0]);
    // An address with a scheme but nothing after it is not a link.
    if (isUrl ? /^https?:\/\/$/i.test(written) : !written.includes('@')) continue;
    pushText(m.index);
    const link = isUrl || /^mailto:/i.test(written) ? written : 'mailto:' + written;
    segments.push({ kind: isUrl ? 'url' : 'email', text: written, link });
    plainStart = m.index + written.length;
    LINK.lastIndex = plainStart;
  }
  pushText(text.length);
  return segments;
}
