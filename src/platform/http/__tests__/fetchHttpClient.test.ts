/*
 * Runs the fetch-based HTTP client against real local servers, and against a replaced fetch or
 * text decoder where another runtime has to be imitated. Two servers on different ports give two
 * origins, which the credentials test needs. The servers live for the whole suite, while their
 * recorded requests, the captured log lines and the logger level are reset around each test, so a
 * test can count requests and index them from 0.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpRedirectLimitError, HttpTimeoutError } from '#/platform/http/Http';
import { Level, logger } from '#/util/Logger';

import {
  json,
  redirect,
  startFakeServer,
  text,
  type FakeServer,
} from '../../../../tests/support/fakeServer';
import { nodeFetch, testHttpClient } from '../../../../tests/support/testHttp';

describe('createFetchHttpClient', () => {
  let server: FakeServer;
  let other: FakeServer;
  const lines: string[] = [];
  let removeSink: () => void;
  // Read before beforeEach raises the level, so afterEach can put the original back.
  const savedLevel = logger.level;

  beforeAll(async () => {
    other = await startFakeServer({ 'GET /landing': text('elsewhere') });
    // '/done' answers with the method and body it received, which shows what a redirect made of
    // the request. '/bytes' sends the bytes and content type named in its query, so a test chooses
    // both.
    server = await startFakeServer({
      'GET /hello': (req) => json({ query: req.query }, 200, { 'x-answer': '42' }),
      'POST /echo': (req) => text(req.method + ':' + req.body),
      'GET /a': redirect('/b'),
      'GET /b': redirect('/c?x=1', 301),
      'GET /c': text('final'),
      'POST /form': redirect('/done', 303),
      '* /done': (req) => text(req.method + ':' + req.body),
      'POST /keep': redirect('/done', 307),
      'GET /away': () => redirect(other.url + '/landing'),
      'GET /loop': redirect('/loop'),
      'GET /slow': { status: 200, body: 'late', delayMs: 2000 },
      'GET /bytes': (req) => ({
        status: 200,
        headers: { 'content-type': req.query.type ?? '' },
        body: Buffer.from(req.query.hex ?? '', 'hex'),
      }),
    });
  });

  afterAll(async () => {
    await server.close();
    await other.close();
  });

  beforeEach(() => {
    server.requests.length = 0;
    other.requests.length = 0;
    lines.length = 0;
    // With every level let through, the search for a leaked token also covers the most detailed
    // messages.
    logger.level = Level.ALL;
    removeSink = logger.addSink((r) => lines.push(r.message));
  });

  afterEach(() => {
    removeSink();
    logger.level = savedLevel;
  });

  it('sends method, path, query and headers and reads status, headers and body', async () => {
    const client = testHttpClient();
    const response = await client.request({
      url: server.url + '/hello?term=a%20b&limit=5',
      headers: { Authorization: 'Bearer very-secret-token', 'Accept-Language': 'ja' },
    });

    expect(response.status).toBe(200);
    expect(response.headers['x-answer']).toBe('42');
    // The server sees '%20' decoded to a space and the number as text, while the reported address
    // below keeps its encoding.
    expect(JSON.parse(response.body)).toEqual({ query: { term: 'a b', limit: '5' } });
    expect(response.url).toBe(server.url + '/hello?term=a%20b&limit=5');
    expect(response.redirects).toEqual([]);
    expect(response.truncated).toBe(false);
    const [req] = server.requests;
    expect(req?.method).toBe('GET');
    expect(req?.headers.authorization).toBe('Bearer very-secret-token');
    expect(req?.headers['accept-language']).toBe('ja');
    // Without a captured line, the next check would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('very-secret-token');
  });

  it('sends a text body', async () => {
    const response = await testHttpClient().request({
      method: 'POST',
      url: server.url + '/echo',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(response.body).toBe('POST:{"a":1}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('follows redirects one by one and reports every location', async () => {
    const response = await testHttpClient().request({ url: server.url + '/a' });
    expect(response.status).toBe(200);
    expect(response.body).toBe('final');
    // The servers' relative locations are reported as absolute addresses, and the starting address
    // is not in the list.
    expect(response.redirects).toEqual([server.url + '/b', server.url + '/c?x=1']);
    expect(response.url).toBe(server.url + '/c?x=1');
    // Each hop reaches the server as a request of its own, in order.
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/b', '/c']);
  });

  it('returns a redirect answer as is when asked not to follow', async () => {
    const response = await testHttpClient().request({
      url: server.url + '/a',
      followRedirects: false,
    });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/b');
    expect(response.redirects).toEqual([]);
    // '/b' was never requested.
    expect(server.requests).toHaveLength(1);
  });

  // Both routes end at '/done', whose answer is method, colon, body: 'GET:' with nothing after the
  // colon means that the body was dropped along with the POST.
  it.each([
    ['303 turns a POST into a GET without body', '/form', 'GET:'],
    ['307 repeats the POST with its body', '/keep', 'POST:payload'],
  ])('%s', async (_name, path, expected) => {
    const response = await testHttpClient().request({
      method: 'POST',
      url: server.url + path,
      body: 'payload',
    });
    expect(response.body).toBe(expected);
  });

  it('does not carry credentials to another origin', async () => {
    const response = await testHttpClient().request({
      url: server.url + '/away',
      headers: {
        Authorization: 'Bearer t0ken-value',
        'Music-User-Token': 'user-t0ken',
        'X-Api-Key': 'k3y-value',
        Accept: 'text/plain',
      },
    });
    expect(response.body).toBe('elsewhere');
    // The first server has to receive the credentials; otherwise their absence at the second would
    // say nothing about the redirect.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer t0ken-value');
    const landed = other.requests[0];
    expect(landed?.headers.authorization).toBeUndefined();
    expect(landed?.headers['music-user-token']).toBeUndefined();
    expect(landed?.headers['x-api-key']).toBeUndefined();
    // An ordinary header still crosses, so the client removes selected headers rather than all of
    // them.
    expect(landed?.headers.accept).toBe('text/plain');
    expect(server.requests[0]?.headers['x-api-key']).toBe('k3y-value');
  });

  it('gives up after the redirect limit', async () => {
    const client = testHttpClient({ maxRedirects: 3 });
    await expect(client.request({ url: server.url + '/loop' })).rejects.toBeInstanceOf(
      HttpRedirectLimitError,
    );
    // The first request plus three followed redirects make four; the fourth redirect answer
    // exceeds the limit and is not followed.
    expect(server.requests).toHaveLength(4);
  });

  it('abandons a request after its time-out', async () => {
    // The route takes 2000 ms, between the two time-outs: the default of 5000 would let the answer
    // through, so only the request's own 100 can cause the error.
    const client = testHttpClient({ defaultTimeoutMs: 5000 });
    const error = await client
      .request({ url: server.url + '/slow', timeoutMs: 100 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as HttpTimeoutError).timeoutMs).toBe(100);
  });

  // The byte e9 alone is é in ISO-8859-1 but not valid UTF-8, so that row passes only if the
  // declared charset is used. The last two rows hold UTF-8 bytes and expect the fallback.
  it.each([
    ['the declared Shift_JIS', 'text/html; charset=Shift_JIS', '82a0', 'あ'],
    ['the declared ISO-8859-1', 'text/plain; charset="iso-8859-1"', 'e9', 'é'],
    ['UTF-8 without a declaration', 'text/plain', 'e38182', 'あ'],
    ['UTF-8 for an unknown charset', 'text/plain; charset=x-no-such-thing', 'e38182', 'あ'],
  ])('decodes with %s', async (_name, type, hex, expected) => {
    // The encoding keeps the semicolon, equals sign and quotes of the content type intact inside
    // the query.
    const query = new URLSearchParams({ type, hex }).toString();
    const response = await testHttpClient().request({ url: server.url + '/bytes?' + query });
    expect(response.body).toBe(expected);
  });

  it('decodes as UTF-8 when the runtime decoder rejects the charset', async () => {
    // The decoder of the app's runtime knows UTF-8 only.
    class Utf8Only extends TextDecoder {
      constructor(label = 'utf-8') {
        // An unsupported label raises a RangeError, as the standard TextDecoder does.
        if (label.toLowerCase() !== 'utf-8') throw new RangeError('Unknown encoding: ' + label);
        super(label);
      }
    }
    const client = testHttpClient({ textDecoder: Utf8Only });
    // The bytes are UTF-8 although euc-jp is declared, so あ can only come from the fallback.
    const query = new URLSearchParams({
      type: 'text/plain; charset=euc-jp',
      hex: 'e38182',
    }).toString();
    expect((await client.request({ url: server.url + '/bytes?' + query })).body).toBe('あ');
  });

  it('stops reading a body beyond the limit', async () => {
    // 5 MiB in chunks of 16 KiB makes 320 chunks, and the first one already passes the limit of
    // 1000 bytes.
    const total = 5 * 1024 * 1024;
    const chunk = Buffer.alloc(16 * 1024, 'a');
    let written = 0;
    let finished = false;
    const big: http.Server = http.createServer();
    const closed = new Promise<void>((resolve) => {
      big.on('request', (_req, res: http.ServerResponse) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Writes until the socket's buffer is full, when write() returns false, and goes on after
        // 'drain'. A client that stops reading therefore stops the writing too, which keeps
        // written well below total.
        const pump = (): void => {
          while (written < total) {
            written += chunk.length;
            if (!res.write(chunk)) {
              res.once('drain', pump);
              return;
            }
          }
          finished = true;
          res.end();
        };
        // 'close' comes after a complete answer as well as after a cut connection; finished tells
        // the two apart.
        res.on('close', () => resolve());
        pump();
      });
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', () => resolve()));
    const url = `http://127.0.0.1:${(big.address() as AddressInfo).port}/`;
    try {
      const response = await testHttpClient().request({ url, maxBodyBytes: 1000 });
      expect(response.truncated).toBe(true);
      expect(response.body).toHaveLength(1000);
      // The server notices the cut a little later than the client returns, so the counters are
      // checked only after this. If the client kept the connection open, the test would time out
      // here.
      await closed;
      expect(finished).toBe(false);
      expect(written).toBeLessThan(total);
    } finally {
      // close() waits for open connections, so they are cut first; otherwise a failed assertion
      // above could leave the cleanup hanging.
      big.closeAllConnections();
      await new Promise<void>((resolve) => big.close(() => resolve()));
    }
  });

  describe('on a runtime without streamed bodies', () => {
    /** An answer whose body can only be read whole, as React Native's fetch gives it. */
    function wholeBodyAnswer(body: string, contentLength: string | null) {
      const bytes = new TextEncoder().encode(body);
      // A mock, so that the tests can count how often the whole body was read.
      const arrayBuffer = jest.fn(async () => bytes.buffer);
      const headers = new Headers({ 'content-type': 'text/plain' });
      // Null leaves the header out, which is a different case from a header whose value is not a
      // number.
      if (contentLength !== null) headers.set('content-length', contentLength);
      const response = {
        type: 'basic',
        status: 200,
        url: 'https://site.example/page',
        redirected: false,
        headers,
        body: null,
        arrayBuffer,
      } as unknown as Response;
      return { fetch: async () => response, arrayBuffer };
    }

    // The limit is 10 bytes and the last column is the number of whole-body reads. A declared
    // 209715200 bytes gives an empty, truncated body with no read, even though the fake body has
    // only 50. When the length is missing or 'lots', the body is read once and cut to 10.
    it.each([
      ['declared longer than the limit is not read', 'x'.repeat(50), '209715200', '', true, 0],
      ['declared within the limit is read', 'short', '5', 'short', false, 1],
      ['of undeclared length is read and cut', 'x'.repeat(50), null, 'x'.repeat(10), true, 1],
      [
        'with an unreadable length is read and cut',
        'x'.repeat(50),
        'lots',
        'x'.repeat(10),
        true,
        1,
      ],
    ])('a body %s', async (_what, body, length, expected, truncated, reads) => {
      const answer = wholeBodyAnswer(body, length);
      const client = testHttpClient({ fetch: answer.fetch, redirectMode: 'manual' });
      const response = await client.request({ url: 'https://site.example/page', maxBodyBytes: 10 });
      expect(response.body).toBe(expected);
      expect(response.truncated).toBe(truncated);
      expect(answer.arrayBuffer).toHaveBeenCalledTimes(reads);
    });
  });

  it('falls back to the runtime following redirects where manual answers are opaque', async () => {
    const modes: (RequestRedirect | undefined)[] = [];
    // A browser answers a manual redirect with an opaque response of status 0.
    const browserLike = async (input: string, init?: RequestInit): Promise<Response> => {
      // Recorded for each call, to show later which mode the client asked for and in what order.
      modes.push(init?.redirect);
      if (init?.redirect === 'manual') {
        return {
          type: 'opaqueredirect',
          status: 0,
          headers: new Headers(),
          body: null,
        } as unknown as Response;
      }
      return nodeFetch(input, init);
    };
    const client = testHttpClient({ fetch: browserLike });

    const first = await client.request({ url: server.url + '/a' });
    expect(first.body).toBe('final');
    expect(first.url).toBe(server.url + '/c?x=1');
    // The runtime followed '/b' by itself and reveals only where it ended, so the list holds one
    // address instead of the two seen with manual redirects.
    expect(first.redirects).toEqual([server.url + '/c?x=1']);

    const second = await client.request({ url: server.url + '/c' });
    expect(second.redirects).toEqual([]);
    // The first request tries 'manual', gets the opaque answer and is sent again with 'follow'.
    // The second goes straight to 'follow', so the client remembers what it learned and does not
    // send each request twice.
    expect(modes).toEqual(['manual', 'follow', 'follow']);
  });
});
