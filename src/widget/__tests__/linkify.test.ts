/*
 * Checks linkify on very long inputs and on addresses embedded in Japanese text. The long cases
 * compare just the kinds of segment and the joined text.
 */
import { linkify } from '../linkify';

// Texts that made the scan quadratic: minutes for a few hundred thousand
// characters. Read linearly, each takes a moment.
describe('linkify on long hostile texts', () => {
  // Halving n where two characters or two runs repeat keeps the inputs near the same length.
  const n = 300_000;
  it.each([
    ['a run of address characters without "@"', 'a'.repeat(n), ['text']],
    ['a run before "@" without a domain', 'a'.repeat(n / 2) + '@' + 'b'.repeat(n / 2), ['text']],
    ['runs of dots between words', 'a.'.repeat(n / 2), ['text']],
    ['a link followed by closing brackets', 'https://a.jp/x' + ')'.repeat(n), ['url', 'text']],
    ['a link followed by periods', 'https://a.jp/x' + '.'.repeat(n), ['url', 'text']],
    ['an address at the end of a long run', 'x'.repeat(n) + '@example.jp', ['email']],
  ])('%s', (_what, text, kinds) => {
    const segments = linkify(text);
    expect(segments.map((s) => s.kind)).toEqual(kinds);
    // Joined segments must equal the input, so no character is lost or repeated.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  it('still starts an address after a character that cannot stand in one', () => {
    expect(
      linkify('宛先:info@example.jp、または(a@b.jp)').filter((s) => s.kind === 'email'),
    ).toEqual([
      { kind: 'email', text: 'info@example.jp', link: 'mailto:info@example.jp' },
      { kind: 'email', text: 'a@b.jp', link: 'mailto:a@b.jp' },
    ]);
  });
});
