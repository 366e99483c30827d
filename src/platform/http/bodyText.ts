// Reading the text of an HTTP body: what every client of the HTTP port and the page proxy do
// alike with the bytes and the Content-Type of an answer.

/** A `TextDecoder`-like class: the global one, or a stand-in that knows fewer charsets. */
export type TextDecoderClass = new (label?: string, options?: TextDecoderOptions) => TextDecoder;

/** The `charset` parameter of a Content-Type value, lower case; undefined when absent. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

/** Decodes with the named charset, or as UTF-8 when the runtime does not know it. */
export function decodeBody(
  bytes: Uint8Array,
  charset: string | undefined,
  Decoder: TextDecoderClass = TextDecoder,
): string {
  if (charset && charset !== 'utf-8' && charset !== 'utf8') {
    try {
      return new Decoder(charset).decode(bytes);
    } catch {
      // An unknown or unsupported label: read the bytes as UTF-8 below.
    }
  }
  return new Decoder('utf-8').decode(bytes);
}
