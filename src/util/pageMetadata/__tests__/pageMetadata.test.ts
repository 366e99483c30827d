/*
 * Exercises the metadata reader on markup strings, then the fetching wrapper against a local fake
 * server. The reader tests cover which source wins for a field, how links resolve, and what
 * survives malformed or extremely nested input. The fetch tests share one server, started before
 * them and closed after, and cover headers, redirects, refused answers, the body limit and a wrong
 * charset. The fixtures give each source its own wording and link slug, so an expected value shows
 * which source supplied it.
 */
import { fetchPageMetadata } from '#/util/pageMetadata';
import { readPageMetadata } from '#/util/pageMetadata/readPageMetadata';

import {
  html,
  redirect,
  startFakeServer,
  type FakeServer,
} from '../../../../tests/support/fakeServer';
import { testHttpClient } from '../../../../tests/support/testHttp';

const og = `
  <meta property="og:title" content="OG title">
  <meta property="og:description" content="OG description">
  <meta property="og:image" content="https://img.example/og.png">
  <meta property="og:url" content="https://site.example/og">`;
const twitter = `
  <meta name="twitter:title" content="TW title">
  <meta name="twitter:description" content="TW description">
  <meta name="twitter:image" content="https://img.example/tw.png">
  <meta name="twitter:url" content="https://site.example/tw">`;
/**
 * The image is an object here, so its link has to be taken from the nested `url`.
 */
const jsonLd = `
  <script type="application/ld+json">
    {"@context": "https://schema.org", "@type": "MusicRecording", "name": "LD title",
     "description": "LD description", "image": {"@type": "ImageObject", "url": "https://img.example/ld.png"},
     "url": "https://site.example/ld"}
  </script>`;
const plain = `
  <title>HTML title</title>
  <meta name="description" content="HTML description">
  <link rel="image_src" href="https://img.example/html.png">
  <link rel="canonical" href="https://site.example/html">`;

const ldScript = (json: string) => `<script type="application/ld+json">${json}</script>`;
/**
 * Wraps `inner` in `depth` opening and closing pieces. At the default 100,000 levels, code that
 * recursed once per level would risk exhausting the call stack.
 */
const nested = (open: string, inner: string, close: string, depth = 100_000) =>
  open.repeat(depth) + inner + close.repeat(depth);

function page(...parts: string[]): string {
  return `<!doctype html><html><head>${parts.join('\n')}</head><body><p>text</p></body></html>`;
}

describe('readPageMetadata', () => {
  // Each row drops the winner of the row before. From the second row on, the weaker sources come
  // first in the markup, so precedence can't come from document order.
  it.each([
    ['Open Graph', [og, twitter, jsonLd, plain], 'OG', 'og'],
    ['the Twitter card', [plain, jsonLd, twitter], 'TW', 'tw'],
    ['JSON-LD', [plain, jsonLd], 'LD', 'ld'],
    ['plain HTML', [plain], 'HTML', 'html'],
  ])('takes every field from %s first', (_name, parts, word, slug) => {
    const meta = readPageMetadata(page(...parts));
    expect(meta).toMatchObject({
      title: `${word} title`,
      description: `${word} description`,
      image: `https://img.example/${slug}.png`,
      url: `https://site.example/${slug}`,
    });
  });

  // The canonical link loses to the JSON-LD `url` because plain HTML ranks last, even though it is
  // the page's declared address.
  it('takes each field from the first source that has it', () => {
    const meta = readPageMetadata(
      page(
        '<meta property="og:title" content="Only title">',
        '<meta name="twitter:description" content="Card text">',
        jsonLd,
        '<link rel="canonical" href="https://site.example/canonical">',
      ),
    );
    expect(meta).toMatchObject({
      title: 'Only title',
      description: 'Card text',
      image: 'https://img.example/ld.png',
      url: 'https://site.example/ld',
    });
    // The per-source records stay unmerged: Open Graph holds just its title, and the canonical
    // link that lost above is still kept under `html`.
    expect(meta.sources.openGraph).toEqual({ title: 'Only title' });
    expect(meta.sources.html).toEqual({ url: 'https://site.example/canonical' });
  });

  // The announced address wins over the fetched one: `img/x.png` against `/a/page` gives
  // `/a/img/x.png`. Without a base a relative link can't be parsed, and a `javascript:` link
  // parses but fails the http(s) check.
  it.each([
    [
      'against the address the page announces',
      '<meta property="og:url" content="https://site.example/a/page"><meta property="og:image" content="img/x.png">',
      'https://other.example/fetched',
      'https://site.example/a/img/x.png',
    ],
    [
      'against the fetched address when none is announced',
      '<meta property="og:image" content="/x.png">',
      'https://other.example/p/q',
      'https://other.example/x.png',
    ],
    [
      'to nothing without any base',
      '<meta property="og:image" content="x.png">',
      undefined,
      undefined,
    ],
    [
      'to nothing for a script link',
      '<meta property="og:image" content="javascript:alert(1)">',
      'https://site.example/',
      undefined,
    ],
  ])('resolves a relative image %s', (_name, head, pageUrl, expected) => {
    expect(readPageMetadata(page(head), { pageUrl }).image).toBe(expected);
  });

  // The unparsable script adds nothing and doesn't stop the next one. There the outer list leads
  // to the `WebSite` node, then to its graph, where the first node with a headline supplies the
  // title and the first entry of its image list the image.
  it('reads JSON-LD lists and graphs and skips scripts that are not JSON', () => {
    const meta = readPageMetadata(
      page(
        '<script type="application/ld+json">{ not json </script>',
        `<script type="application/ld+json">[{"@type": "WebSite", "@graph": [
           {"@type": "Thing"},
           {"headline": "Graph headline", "image": ["https://img.example/1.png", "https://img.example/2.png"]}
         ]}]</script>`,
      ),
    );
    expect(meta.title).toBe('Graph headline');
    expect(meta.image).toBe('https://img.example/1.png');
    // Three nested lists stay within the eight levels that are unwrapped for an image.
    const wrapped = readPageMetadata(
      ldScript('{"image": [[[{"url": "https://img.example/w.png"}]]]}'),
    );
    expect(wrapped.image).toBe('https://img.example/w.png');
  });

  // The icon's title comes first in the document, so it would win if titles inside an `svg` were
  // counted.
  it('decodes entities and ignores a title inside an SVG image', () => {
    const meta = readPageMetadata(
      '<html><body><svg><title>icon</title></svg><title>Tom &amp; Jerry &#x2014; 歌</title></body></html>',
    );
    expect(meta.title).toBe('Tom & Jerry — 歌');
  });

  // The deep rows stop in different ways. Image lists are given up after eight levels, and graphs
  // use up the 200-node allowance before the named innermost node is reached. Plain lists don't
  // count as nodes, so the object inside them is still found. Under nested image objects `url` is
  // itself an object, not text, and is dropped.
  it.each([
    ['an empty text', '', {}],
    [
      'a page without head',
      '<meta property="og:title" content="No head"><p>body',
      { title: 'No head' },
    ],
    [
      'broken markup',
      '<html><head><title>Broken</title><meta property="og:image" content="https://i.example/a.png"<div <<< </',
      { title: 'Broken' },
    ],
    ['binary garbage', '\u0000\u0001\uFFFD<\u0000>\u00FF'.repeat(1000), {}],
    ['empty values', '<meta property="og:title" content="   "><title></title>', {}],
    [
      'JSON-LD whose image lists nest 100,000 deep',
      ldScript(`{"name": "Deep", "image": ${nested('[', '"https://img.example/d.png"', ']')}}`),
      { title: 'Deep' },
    ],
    [
      'JSON-LD whose graphs nest 100,000 deep',
      ldScript(nested('{"@graph": [', '{"name": "Graph"}', ']}')),
      {},
    ],
    [
      'JSON-LD lists nested 100,000 deep',
      ldScript(nested('[', '{"name": "List"}', ']')),
      { title: 'List' },
    ],
    [
      'JSON-LD objects nested 100,000 deep under the image',
      ldScript(
        `{"name": "Obj", "image": ${nested('{"url": ', '"https://img.example/o.png"', '}')}}`,
      ),
      { title: 'Obj' },
    ],
  ])('reads what it can from %s without throwing', (_name, text, expected) => {
    const meta = readPageMetadata(text);
    const { sources: _sources, ...fields } = meta;
    expect(fields).toMatchObject(expected);
    // `toMatchObject({})` accepts any object, so rows that expect nothing need this exact
    // comparison.
    if (Object.keys(expected).length === 0) expect(fields).toEqual({});
  });
});

describe('fetchPageMetadata', () => {
  let server: FakeServer;
  const tail = '<meta property="og:image" content="https://img.example/late.png">';
  // Five MiB of spaces push the image tag past the default limit of 1 MiB but keep it within the 6
  // MiB that one test asks for.
  const big = page('<title>Big page</title>') + ' '.repeat(5 * 1024 * 1024) + tail;

  beforeAll(async () => {
    // The missing, broken and image routes all serve a page full of Open Graph tags, so an
    // undefined result must come from the status or content type, not from a lack of metadata.
    server = await startFakeServer({
      'GET /page': html(page(og)),
      'GET /moved': redirect('/deep/target'),
      'GET /deep/target': html(
        page('<title>T</title><meta property="og:image" content="pic.png">'),
      ),
      'GET /missing': html(page(og), 404),
      'GET /broken': html(page(og), 500),
      'GET /image': { status: 200, headers: { 'content-type': 'image/png' }, body: page(og) },
      'GET /big': html(big),
      'GET /mislabelled': {
        status: 200,
        headers: { 'content-type': 'text/html; charset=shift_jis' },
        body: Buffer.from(
          page(
            '<title>日本語のタイトル</title><meta property="og:image" content="https://i.example/x.png">',
          ),
        ),
      },
    });
  });

  afterAll(() => server.close());

  it('reads a page with the given headers', async () => {
    const meta = await fetchPageMetadata(testHttpClient(), server.url + '/page', {
      headers: { 'Accept-Language': 'ja' },
    });
    expect(meta?.title).toBe('OG title');
    // Index 0 is this test's own request, because no other test fetches `/page`.
    expect(server.requestsTo('GET', '/page')[0]?.headers['accept-language']).toBe('ja');
  });

  // `/moved` leads to `/deep/target`, so `pic.png` becomes `/deep/pic.png`; resolved against the
  // requested address it would be `/pic.png`.
  it('resolves a relative image against the address after redirects', async () => {
    const meta = await fetchPageMetadata(testHttpClient(), server.url + '/moved');
    expect(meta?.image).toBe(server.url + '/deep/pic.png');
  });

  it.each(['/missing', '/broken', '/image'])('gives nothing for %s', async (path) => {
    expect(await fetchPageMetadata(testHttpClient(), server.url + path)).toBeUndefined();
  });

  it('does not read a body beyond the limit', async () => {
    const meta = await fetchPageMetadata(testHttpClient(), server.url + '/big');
    expect(meta?.title).toBe('Big page');
    expect(meta?.image).toBeUndefined();
    // Reading the same page with a larger limit shows that the image was missing above because of
    // the cut, not because of its place after the closing `html` tag.
    const whole = await fetchPageMetadata(testHttpClient(), server.url + '/big', {
      maxBodyBytes: 6 * 1024 * 1024,
    });
    expect(whole?.image).toBe('https://img.example/late.png');
  });

  // The body is UTF-8 bytes labelled as Shift_JIS. The ASCII tags and link decode the same either
  // way, so the image is still read while the Japanese title comes out garbled.
  it('survives a page whose declared charset is wrong', async () => {
    const meta = await fetchPageMetadata(testHttpClient(), server.url + '/mislabelled');
    expect(meta?.image).toBe('https://i.example/x.png');
    expect(meta?.title).not.toBe('日本語のタイトル');
  });
});
