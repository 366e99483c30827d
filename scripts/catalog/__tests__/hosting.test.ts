/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chosenEncoding, globPattern, headersFor, hostingRules } from '../hosting';
import { startCatalog, type CatalogServer } from '../server';

/**
 * Exercises the hosting rules on two levels: first the pure functions that match globs, pick
 * headers and choose an encoding, then whole HTTP answers from a catalog server started on a
 * temporary folder. The second group shares one server and one set of files, made once before its
 * tests and removed after them. Its tests run in order, and the ETag test overwrites the image
 * that the test before it compares byte for byte.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the given headers (fetch would add and decode an encoding of its own). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay raw buffers, because decoding them as text here would corrupt compressed
      // bodies and images.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection rejects the promise, so the test fails at once instead of
    // waiting for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('hosting rules', () => {
  it.each([
    ['/index.html', 'index.html', true],
    ['/index.html', 'a/index.html', false],
    ['**/*.webmanifest', 'manifest.webmanifest', true],
    ['**/*.webmanifest', 'a/b/site.webmanifest', true],
    ['**/*.webmanifest', 'manifest.json', false],
    ['/_expo/static/**', '_expo/static/js/web/entry-1.js', true],
    ['/_expo/static/**', '_expo/other.js', false],
    ['/icons/*.png', 'icons/a.png', true],
    ['/icons/*.png', 'icons/x/a.png', false],
    ['/a?.txt', 'ab.txt', true],
  ])('%s matches %s: %p', (glob, path, matches) => {
    expect(globPattern(glob).test(path)).toBe(matches);
  });

  it("gives the project's hashed files a year, index.html none, and others Hosting's hour", () => {
    // Reads the project's real configuration from the working directory, so the tests must be
    // started at the project root, and an edit to that file can fail them.
    const rules = hostingRules(join(process.cwd(), 'firebase.json'));
    expect(headersFor(rules, '/_expo/static/js/web/entry-abc.js')['cache-control']).toBe(IMMUTABLE);
    expect(headersFor(rules, '/assets/assets/splash.0f3c.png')['cache-control']).toBe(IMMUTABLE);
    expect(headersFor(rules, '/index.html')['cache-control']).toBe('no-cache');
    // An app route is answered with index.html, and so with its headers.
    expect(headersFor(rules, '/timeline', '/index.html')['cache-control']).toBe('no-cache');
    expect(headersFor(rules, '/splash.png')['cache-control']).toBe('max-age=3600');
    expect(headersFor(rules, '/manifest.webmanifest')['content-type']).toBe(
      'application/manifest+json',
    );
  });

  // Brotli wins whenever it is acceptable, also through `*`. A `q=0` refuses an encoding although
  // it is named, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p is answered with %p', (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});

describe('the web build served by the local server', () => {
  let root: string;
  let server: CatalogServer;
  // 23 characters repeated 400 times make 9200 bytes, repetitive enough to shrink to far less than
  // a tenth.
  const script = 'console.log("LUMVEX");\n'.repeat(400);
  // Not a real image: only the file name makes it a PNG. Its equal bytes would compress very well,
  // so a missing encoding in the answer comes from the rule for images, not from poor savings.
  const png = Buffer.alloc(2048, 7);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'hosting-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-1.js'), script);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>LUMVEX</title>');
    writeFileSync(join(root, 'splash.png'), png);
    server = await startCatalog({ staticRoot: root });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so no request can meet a half-removed root.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends scripts %s-compressed, as the browser accepts', async (encoding, decode) => {
    const answer = await get(server.url + '/_expo/static/js/web/entry-1.js', {
      'accept-encoding': encoding,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // With 9200 bytes of script the body must stay below 920, which an uncompressed answer under a
    // false header would not.
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString('utf8')).toBe(script);
  });

  it('sends a file as it is to a browser that takes no encoding, and images always so', async () => {
    // Without extra headers `get` sends no Accept-Encoding at all, which is the case tested here.
    const plain = await get(server.url + '/_expo/static/js/web/entry-1.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
    const image = await get(server.url + '/splash.png', { 'accept-encoding': 'gzip, br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers['cache-control']).toBe('max-age=3600');
    expect(image.body.equals(png)).toBe(true);
  });

  it('answers a request with the current ETag 304, and a changed file in full', async () => {
    const first = await get(server.url + '/splash.png');
    const tag = String(first.headers.etag);
    const again = await get(server.url + '/splash.png', { 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The new content has the same 2048 bytes in length, so an ETag built from the size alone
    // would fail this test.
    writeFileSync(join(root, 'splash.png'), Buffer.alloc(2048, 8));
    const changed = await get(server.url + '/splash.png', { 'if-none-match': tag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it("answers an app route with index.html and index.html's headers", async () => {
    // The request accepts gzip, yet the body is read below without decoding: this tiny page is
    // expected to arrive uncompressed.
    const answer = await get(server.url + '/timeline', { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString('utf8')).toContain('<title>LUMVEX</title>');
  });
});
