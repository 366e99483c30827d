import {
  html,
  redirect,
  startFakeServer,
  type FakeServer,
} from '../../../tests/support/fakeServer';
import {
  handlePageProxyRequest,
  type FetchedPage,
  type PageFetchTarget,
  type PageProxyDeps,
  type PageProxyReply,
} from '../pageProxy';
import { isPublicAddress } from '../pageProxyAddress';
import { nodePageProxyDeps } from '../pageProxyNode';

const TOKEN = 'session-token-1';
const encoder = new TextEncoder();

/** The public internet as the tests see it: names, their addresses, and each page's answer. */
const DNS: Record<string, string[]> = {
  'public.example': ['93.184.216.34'],
  'other.example': ['151.101.1.69'],
  'loopback.example': ['127.0.0.1'],
  'private.example': ['10.20.30.40'],
  'mixed.example': ['93.184.216.35', '192.168.0.7'],
  'v6loop.example': ['::1'],
};

function page(status: number, headers: Record<string, string> = {}, body = ''): FetchedPage {
  return { status, headers, body: encoder.encode(body), truncated: false };
}

function fakeDeps(pages: Record<string, FetchedPage | (() => Promise<FetchedPage>)> = {}) {
  const fetched: PageFetchTarget[] = [];
  const deps: PageProxyDeps = {
    verifyCaller: async (token) => (token === TOKEN ? 'uid-1' : null),
    resolveHost: async (host) => {
      const found = DNS[host];
      if (!found) throw new Error('ENOTFOUND ' + host);
      return found;
    },
    fetchPage: async (target) => {
      fetched.push(target);
      const answer = pages[target.url.toString()];
      if (answer === undefined) return page(404);
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  return { deps, fetched };
}

function call(body: unknown, authorization: string | null = 'Bearer ' + TOKEN) {
  return { method: 'POST', authorization, body };
}

function errorOf(reply: PageProxyReply): string | undefined {
  return 'error' in reply.body ? reply.body.error : undefined;
}

describe('page proxy address checks', () => {
  it.each([
    ['http://127.0.0.1:8082/', 'blocked-address'],
    ['http://169.254.169.254/latest/meta-data/', 'blocked-address'],
    ['http://10.0.0.1/', 'blocked-address'],
    ['http://2130706433/', 'blocked-address'], // 127.0.0.1 written as one number
    ['http://[::1]/', 'blocked-address'],
    ['http://[::ffff:127.0.0.1]/', 'blocked-address'],
    ['http://[fd00:ec2::254]/', 'blocked-address'],
    ['http://100.100.100.200/', 'blocked-address'], // shared (CGNAT) range
    ['http://loopback.example/', 'blocked-address'],
    ['http://v6loop.example/', 'blocked-address'],
    ['http://private.example/', 'blocked-address'],
    ['http://mixed.example/', 'blocked-address'], // one private address is enough
    ['file:///etc/passwd', 'blocked-address'],
    ['ftp://public.example/', 'blocked-address'],
    ['http://user:secret@public.example/', 'bad-request'],
    ['not a link', 'bad-request'],
    ['http://unknown.example/', 'fetch-failed'],
  ])('%s is refused (%s) before anything is fetched', async (url, code) => {
    const { deps, fetched } = fakeDeps();
    const reply = await handlePageProxyRequest(call({ url }), deps);
    expect(errorOf(reply)).toBe(code);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['to a private address', 'http://192.168.1.1/admin'],
    ['to a name resolving to loopback', 'http://loopback.example/'],
    ['to the metadata service', 'http://169.254.169.254/'],
    ['to another scheme', 'file:///etc/passwd'],
  ])('refuses a public page that redirects %s', async (_, target) => {
    const { deps, fetched } = fakeDeps({
      'http://public.example/s/1': page(302, { location: target }),
    });
    const reply = await handlePageProxyRequest(call({ url: 'http://public.example/s/1' }), deps);
    expect(reply.status).toBe(403);
    expect(fetched.map((f) => f.url.host)).toEqual(['public.example']);
  });

  it('connects to the address it checked and reports every redirect', async () => {
    const { deps, fetched } = fakeDeps({
      'http://public.example/s/1': page(301, { location: '/s/2' }),
      'http://public.example/s/2': page(302, { location: 'https://other.example/track/9?si=x' }),
      'https://other.example/track/9?si=x': page(
        200,
        { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'a=b' },
        '<title>曲</title>',
      ),
    });
    const reply = await handlePageProxyRequest(call({ url: 'http://public.example/s/1' }), deps);
    expect(reply).toEqual({
      status: 200,
      body: {
        status: 200,
        url: 'https://other.example/track/9?si=x',
        redirects: ['http://public.example/s/2', 'https://other.example/track/9?si=x'],
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<title>曲</title>',
        truncated: false,
      },
    });
    expect(fetched.map((f) => f.address)).toEqual([
      '93.184.216.34',
      '93.184.216.34',
      '151.101.1.69',
    ]);
  });

  it('classifies addresses', () => {
    const table: [string, boolean][] = [
      ['93.184.216.34', true],
      ['2606:2800:220:1:248:1893:25c8:1946', true],
      ['2001:4860:4860::8888', true],
      ['0.0.0.0', false],
      ['172.31.255.255', false],
      ['172.32.0.1', true],
      ['100.63.255.255', true],
      ['100.64.0.1', false],
      ['224.0.0.1', false],
      ['255.255.255.255', false],
      ['fe80::1%eth0', false],
      ['fc00::1', false],
      ['::', false],
      ['64:ff9b::10.0.0.1', false],
      ['64:ff9b::93.184.216.34', true],
      ['2002:0a00:0001::1', false], // 6to4 of 10.0.0.1
      ['2001:db8::1', false],
      ['2001::1', false], // Teredo
      ['ff02::1', false],
      ['not-an-address', false],
    ];
    expect(table.map(([a]) => [a, isPublicAddress(a)])).toEqual(table);
  });
});

describe('page proxy calls', () => {
  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'Bearer someone-else'],
    ['a token without the Bearer scheme', TOKEN],
  ])('refuses a caller with %s', async (_, authorization) => {
    const { deps, fetched } = fakeDeps();
    const reply = await handlePageProxyRequest(
      call({ url: 'http://public.example/' }, authorization),
      deps,
    );
    expect(reply.status).toBe(401);
    expect(fetched).toEqual([]);
  });

  it('refuses a caller whose verification fails', async () => {
    const { deps } = fakeDeps();
    deps.verifyCaller = async () => {
      throw new Error('expired');
    };
    const reply = await handlePageProxyRequest(call({ url: 'http://public.example/' }), deps);
    expect(reply.status).toBe(401);
  });

  it.each([
    ['a GET to the proxy', { method: 'GET', authorization: 'Bearer ' + TOKEN, body: null }],
    ['a body that is not an object', call('http://public.example/')],
    [
      'a header that is not text',
      call({ url: 'http://public.example/', headers: { 'User-Agent': 1 } }),
    ],
    [
      'a header with a line break',
      call({ url: 'http://public.example/', headers: { 'Accept-Language': 'ja\r\nX: y' } }),
    ],
    ['a negative body limit', call({ url: 'http://public.example/', maxBodyBytes: -1 })],
  ])('answers 400 to %s', async (_, request) => {
    const { deps, fetched } = fakeDeps();
    expect((await handlePageProxyRequest(request, deps)).status).toBe(400);
    expect(fetched).toEqual([]);
  });

  it('sends on only User-Agent and Accept-Language', async () => {
    const { deps, fetched } = fakeDeps({ 'http://public.example/': page(200) });
    await handlePageProxyRequest(
      call({
        url: 'http://public.example/',
        headers: {
          'user-agent': 'curl',
          'Accept-Language': 'ja',
          Cookie: 'session=1',
          Authorization: 'Bearer x',
          Host: 'internal',
        },
      }),
      deps,
    );
    expect(fetched[0]?.headers).toEqual({ 'User-Agent': 'curl', 'Accept-Language': 'ja' });
  });

  it('follows ten redirects and refuses the eleventh', async () => {
    const hops = (n: number) => {
      const pages: Record<string, FetchedPage> = {};
      for (let i = 0; i < n; i++) {
        pages[`http://public.example/${i}`] = page(302, { location: `/${i + 1}` });
      }
      pages[`http://public.example/${n}`] = page(200);
      return pages;
    };
    const ten = fakeDeps(hops(10));
    const ok = await handlePageProxyRequest(call({ url: 'http://public.example/0' }), ten.deps);
    expect(ok.status).toBe(200);
    const eleven = fakeDeps(hops(11));
    const refused = await handlePageProxyRequest(
      call({ url: 'http://public.example/0' }),
      eleven.deps,
    );
    expect(errorOf(refused)).toBe('redirect-limit');
  });

  it('returns a redirect as it is when asked not to follow', async () => {
    const { deps } = fakeDeps({
      'http://public.example/s': page(302, { location: 'http://10.0.0.1/' }),
    });
    const reply = await handlePageProxyRequest(
      call({ url: 'http://public.example/s', followRedirects: false }),
      deps,
    );
    expect(reply.body).toMatchObject({
      status: 302,
      url: 'http://public.example/s',
      redirects: [],
    });
  });

  it('gives up at the time limit when a page never answers', async () => {
    const { deps } = fakeDeps({
      'http://public.example/': () => new Promise<FetchedPage>(() => {}),
    });
    const reply = await handlePageProxyRequest(call({ url: 'http://public.example/' }), {
      ...deps,
      limits: { timeoutMs: 20 },
    });
    expect(errorOf(reply)).toBe('timeout');
  });

  it('lowers but never raises the body limit', async () => {
    const { deps, fetched } = fakeDeps({ 'http://public.example/': page(200) });
    await handlePageProxyRequest(call({ url: 'http://public.example/', maxBodyBytes: 1000 }), deps);
    await handlePageProxyRequest(call({ url: 'http://public.example/', maxBodyBytes: 1e9 }), deps);
    expect(fetched.map((f) => f.maxBodyBytes)).toEqual([1000, 2 * 1024 * 1024]);
  });
});

describe('page proxy over Node', () => {
  let site: FakeServer;
  const big = 'a'.repeat(5 * 1024 * 1024);

  beforeAll(async () => {
    site = await startFakeServer({
      'GET /big': html(big),
      'GET /short': redirect('/page'),
      'GET /page': html('<meta property="og:title" content="夜の曲">', 200, {
        'content-type': 'text/html; charset=utf-8',
      }),
      'GET /to-loopback': (req) =>
        redirect(`http://127.0.0.1:${req.headers.host?.split(':')[1]}/page`),
    });
  });
  afterAll(() => site.close());

  /** Node's transport, with the fixture's name resolving to 127.0.0.1 and that origin allowed. */
  function nodeDeps(allowed: string[]) {
    const deps = nodePageProxyDeps({
      verifyCaller: async (token) => (token === TOKEN ? 'uid-1' : null),
      allowedOrigins: allowed,
    });
    return { ...deps, resolveHost: async () => ['127.0.0.1'] };
  }

  it('cuts a 5 MB page at 2 MB', async () => {
    const reply = await handlePageProxyRequest(
      call({ url: site.url + '/big' }),
      nodeDeps([site.url]),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 200, truncated: true });
    expect('body' in reply.body && reply.body.body.length).toBe(2 * 1024 * 1024);
  });

  it('reaches a name through the address it resolved, following redirects', async () => {
    const origin = `http://catalog.test:${site.port}`;
    const reply = await handlePageProxyRequest(
      call({ url: origin + '/short', headers: { 'Accept-Language': 'ja' } }),
      nodeDeps([origin]),
    );
    expect(reply.body).toMatchObject({
      status: 200,
      url: origin + '/page',
      redirects: [origin + '/page'],
      body: '<meta property="og:title" content="夜の曲">',
    });
    expect(site.requestsTo('GET', '/page')[0]?.headers['accept-language']).toBe('ja');
  });

  it('refuses the loopback fixture unless its origin is allowed, even after a redirect', async () => {
    const before = site.requests.length;
    const direct = await handlePageProxyRequest(call({ url: site.url + '/page' }), nodeDeps([]));
    expect(direct.status).toBe(403);
    const origin = `http://catalog.test:${site.port}`;
    const redirected = await handlePageProxyRequest(
      call({ url: origin + '/to-loopback' }),
      nodeDeps([origin]),
    );
    expect(redirected.status).toBe(403);
    expect(site.requests.slice(before).map((r) => r.path)).toEqual(['/to-loopback']);
  });
});
