/*
 * Runs the proxy client against the real page proxy handler inside one process, so both sides of
 * the wire format are checked together without a network. A request passes from the client through
 * a transport that records it and calls the handler, and the handler's reply comes back as JSON
 * text for the client to parse. One embedded auth instance both issues the tokens and verifies
 * them, so a test that expects a page has to create a user first.
 */
import { handlePageProxyRequest, type FetchedPage, type PageProxyDeps } from '#/backend/pageProxy';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';

import {
  HttpRedirectLimitError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
} from '../../Http';
import { createProxyHttpClient, PageProxyError } from '../proxyHttpClient';

const PROXY = 'http://127.0.0.1:9/page-proxy';
const encoder = new TextEncoder();

/** A transport that hands each call to the handler in this process, as the local server would. */
function inProcessTransport(deps: PageProxyDeps, sent: HttpRequest[]): HttpClient {
  // The call is recorded before the handler runs, so a refused call still shows up in `sent`, and
  // an empty `sent` proves that the client stopped by itself.
  return {
    async request(request) {
      sent.push(request);
      const reply = await handlePageProxyRequest(
        {
          method: request.method ?? 'GET',
          authorization: request.headers?.Authorization ?? null,
          body: JSON.parse(request.body ?? 'null'),
        },
        deps,
      );
      // The reply is turned back into text because the client parses `body` itself. Headers can
      // stay empty, since the client reads only the status and the body of the proxy's answer.
      return {
        status: reply.status,
        headers: {},
        body: JSON.stringify(reply.body),
        url: request.url,
        redirects: [],
        truncated: false,
      };
    },
  };
}

async function setUp(
  pages: PageProxyDeps['fetchPage'],
  appCheckToken?: () => Promise<string | null>,
) {
  const auth = new EmbeddedAuth(createMemoryPrefs(), { N: 16, r: 1, p: 1 });
  const deps: PageProxyDeps = {
    verifyCaller: (token) => auth.verifyIdToken(token),
    // Every host name resolves to this one fixed address, so no test depends on DNS.
    resolveHost: async () => ['93.184.216.34'],
    fetchPage: pages,
  };
  const sent: HttpRequest[] = [];
  const client = createProxyHttpClient({
    proxyUrl: PROXY,
    idToken: () => auth.getIdToken(),
    transport: inProcessTransport(deps, sent),
    appCheckToken,
  });
  return { auth, client, sent };
}

describe('proxyHttpClient', () => {
  it('reads a page for the signed-in embedded user, with the final address and redirects', async () => {
    const { auth, client, sent } = await setUp(async ({ url }): Promise<FetchedPage> =>
      url.pathname === '/s'
        ? {
            status: 302,
            headers: { location: '/track/1' },
            body: new Uint8Array(0),
            truncated: false,
          }
        : {
            status: 200,
            headers: { 'content-type': 'text/html' },
            body: encoder.encode('<title>t</title>'),
            truncated: false,
          },
    );
    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    const response = await client.request({
      url: 'https://public.example/s',
      headers: { 'Accept-Language': 'ja' },
    });
    expect(response).toEqual({
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<title>t</title>',
      url: 'https://public.example/track/1',
      redirects: ['https://public.example/track/1'],
      truncated: false,
    });
    expect(sent[0]).toMatchObject({ method: 'POST', url: PROXY });
    // The match is exact: options the caller left out, such as `timeoutMs`, must not appear in the
    // call.
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({
      url: 'https://public.example/s',
      headers: { 'Accept-Language': 'ja' },
    });
  });

  it.each<[string, (() => Promise<string | null>) | undefined, string | undefined]>([
    ['sends the App Check token where App Check is configured', async () => 'ac-1', 'ac-1'],
    ['sends no App Check header without App Check', undefined, undefined],
    ['sends no App Check header when no token could be had', async () => null, undefined],
  ])('%s', async (_what, appCheckToken, header) => {
    const page: FetchedPage = {
      status: 200,
      headers: {},
      body: encoder.encode('x'),
      truncated: false,
    };
    const { auth, client, sent } = await setUp(async () => page, appCheckToken);
    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    await client.request({ url: 'https://public.example/' });
    expect(sent[0]?.headers?.['X-Firebase-AppCheck']).toBe(header);
    expect(sent[0]?.headers?.Authorization).toBe('Bearer ' + (await auth.getIdToken()));
  });

  it('asks nothing of the proxy when nobody is signed in, and a stale token is refused', async () => {
    const { auth, client, sent } = await setUp(async () => {
      throw new Error('not reached');
    });
    await expect(client.request({ url: 'https://public.example/' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(sent).toEqual([]);

    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    // Taken before signing out, so the token belongs to the earlier session although the same user
    // is signed in again below.
    const stale = await auth.getIdToken();
    await auth.signOut();
    await auth.signInWithEmailAndPassword('a@example.jp', 'password');
    // This client returns the old token whatever the auth state is. The client only checks that a
    // token is present, so the old one travels on to the handler.
    const replayed = createProxyHttpClient({
      proxyUrl: PROXY,
      idToken: async () => stale,
      transport: inProcessTransport(
        {
          verifyCaller: (token) => auth.verifyIdToken(token),
          resolveHost: async () => ['93.184.216.34'],
          fetchPage: async () => {
            throw new Error('not reached');
          },
        },
        [],
      ),
    });
    await expect(replayed.request({ url: 'https://public.example/' })).rejects.toBeInstanceOf(
      PageProxyError,
    );
  });

  it.each([
    ['a blocked address', 'http://10.0.0.1/', PageProxyError],
    ['a page that never answers', 'https://public.example/slow', HttpTimeoutError],
    ['a redirect loop', 'https://public.example/loop', HttpRedirectLimitError],
  ])('turns the refusal of %s into its error', async (_, url, type) => {
    const { auth, client } = await setUp(async (target) => {
      // A promise that never settles leaves the time limit as the only way out.
      if (target.url.pathname === '/slow') return new Promise(() => {});
      return {
        status: 302,
        headers: { location: '/loop' },
        body: new Uint8Array(0),
        truncated: false,
      };
    });
    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    // The client asks the proxy for 20 ms and allows its transport 5020 ms, a limit this transport
    // ignores. The time-out error therefore comes from translating the proxy's `timeout` refusal.
    await expect(client.request({ url, timeoutMs: 20 })).rejects.toBeInstanceOf(type);
  });

  it('refuses to carry anything but GET', async () => {
    // Nobody signs in here: the method is checked before the token, so the refusal does not depend
    // on a user.
    const { client, sent } = await setUp(async () => {
      throw new Error('not reached');
    });
    await expect(
      client.request({ method: 'POST', url: 'https://public.example/', body: 'x' }),
    ).rejects.toBeInstanceOf(PageProxyError);
    expect(sent).toEqual([]);
  });
});
