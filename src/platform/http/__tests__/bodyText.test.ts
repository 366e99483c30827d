/*
 * Checks how a charset is taken from a content-type value and how bytes are decoded with it,
 * falling back to UTF-8. The decoder class is passed in, so a runtime with fewer charsets can be
 * imitated.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { charsetOf, decodeBody, type TextDecoderClass } from '#/platform/http/bodyText';

describe('charsetOf', () => {
  it.each([
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html;charset="Shift_JIS"', 'shift_jis'],
    ['text/html; boundary=x; Charset = euc-jp ', 'euc-jp'],
    ['text/html; charset=', undefined],
    ['text/html', undefined],
    [undefined, undefined],
  ])('%s gives %s', (value, expected) => {
    expect(charsetOf(value)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex, 'hex'));
  // Node's decoder knows the legacy charsets; the test environment's global one may not.
  const Node = NodeTextDecoder as unknown as TextDecoderClass;
  class Utf8Only extends Node {
    constructor(label?: string) {
      // Even a missing label throws here, so the fallback has to ask for 'utf-8' by name.
      if (label !== 'utf-8') throw new RangeError(`unsupported: ${label}`);
      super(label);
    }
  }

  // The bytes 82a0 are あ in Shift_JIS and e38182 are あ in UTF-8, so each row passes only with the
  // right decoder.
  it.each([
    ['the named charset', '82a0', 'shift_jis', Node, 'あ'],
    ['UTF-8 without a charset', 'e38182', undefined, Node, 'あ'],
    ['UTF-8 for a label no decoder knows', 'e38182', 'x-no-such-thing', Node, 'あ'],
    ['UTF-8 when the decoder rejects the charset', 'e38182', 'euc-jp', Utf8Only, 'あ'],
  ])('reads %s', (_, hex, charset, Decoder, expected) => {
    expect(decodeBody(bytes(hex), charset, Decoder)).toBe(expected);
  });
});
