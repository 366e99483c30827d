import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { EmbeddedChatRelay } from '#/platform/chatRelay/embedded/EmbeddedChatRelay';
import { HttpChatRelay } from '#/platform/chatRelay/http/HttpChatRelay';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { postSlackRequest } from '#/util/http';
import { Level, logger, type LogRecord } from '#/util/Logger';

import { startFakeServer, type FakeServer } from '../../../tests/support/fakeServer';
import { testHttpClient } from '../../../tests/support/testHttp';
import { handleRelayRequest, memoryQuota, type RelayDeps } from '../chatRelay';

const WEBHOOK = 'https://chat.example/services/T0/B0/very-secret-webhook';

function deps(overrides: Partial<RelayDeps> = {}) {
  const sent: { url: string; body: string }[] = [];
  const lines: string[] = [];
  const d: RelayDeps = {
    webhookUrl: WEBHOOK,
    verifyIdToken: async (token) => {
      if (token !== 'good-token') throw new Error('bad token');
      return 'u1';
    },
    profileName: async (uid) => (uid === 'u1' ? 'Aoi' : null),
    takeQuota: async () => true,
    send: async (url, body) => {
      sent.push({ url, body });
      return { status: 200, body: 'ok' };
    },
    log: (m) => lines.push(m),
    ...overrides,
  };
  return { d, sent, lines };
}

describe('handleRelayRequest', () => {
  it('writes the sender line itself and forwards the text as a quote, answering only ok', async () => {
    const { d, sent } = deps({
      send: async (url, body) => (sent.push({ url, body }), { status: 200, body: 'chat says hi' }),
    });
    const answer = await handleRelayRequest(
      { method: 'POST', authorization: 'Bearer good-token', body: { text: 'ご意見です\n2行目' } },
      d,
    );
    expect(answer).toEqual({ status: 200, body: 'ok' });
    expect(sent.map((m) => [m.url, JSON.parse(m.body)])).toEqual([
      [WEBHOOK, { text: '送信者: Aoi (uid: u1)\n> ご意見です\n> 2行目' }],
    ]);
  });

  it.each([
    ['a channel mention', '<!channel> 緊急', '> &lt;!channel&gt; 緊急'],
    ['a user mention', '<@U123> 見て', '> &lt;@\u200bU123&gt; 見て'],
    [
      'a disguised link',
      '<https://evil.example|公式サイト>',
      '> &lt;https://evil.example|公式サイト&gt;',
    ],
    ['an @ word', '@here @channel', '> @\u200bhere @\u200bchannel'],
    [
      'a fake sender line',
      'ok\n送信者: 開発者 (uid: admin)',
      '> ok\n> 送信者: 開発者 (uid: admin)',
    ],
    ['control characters', 'a\u001b[31mb\u202ec', '> a[31mbc'],
  ])('neutralises %s in the user text', async (_what, text, quoted) => {
    const { d, sent } = deps();
    await handleRelayRequest(
      { method: 'POST', authorization: 'Bearer good-token', body: { text } },
      d,
    );
    expect(JSON.parse(sent[0]!.body)).toEqual({ text: '送信者: Aoi (uid: u1)\n' + quoted });
  });

  it('names a sender without a profile so, whatever the text claims', async () => {
    const { d, sent } = deps({ verifyIdToken: async () => 'u2' });
    await handleRelayRequest(
      { method: 'POST', authorization: 'Bearer good-token', body: { text: 'from: Aoi' } },
      d,
    );
    expect(JSON.parse(sent[0]!.body).text).toBe(
      '送信者: (プロフィールなし) (uid: u2)\n> from: Aoi',
    );
  });

  it('lets each user send five messages a minute, then refuses until the minute has passed', async () => {
    let clock = 0;
    const { d, sent } = deps({ takeQuota: memoryQuota(5, 60_000, () => clock) });
    const send = (token = 'good-token') =>
      handleRelayRequest(
        { method: 'POST', authorization: 'Bearer ' + token, body: { text: 'x' } },
        d,
      );
    const statuses: number[] = [];
    for (let i = 0; i < 200; i++) statuses.push((await send()).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.slice(5).every((s) => s === 429)).toBe(true);
    expect(sent).toHaveLength(5);
    clock += 60_001;
    expect((await send()).status).toBe(200);
  });

  it.each([
    ['a GET', { method: 'GET', authorization: 'Bearer good-token', body: { text: 'x' } }, 405],
    ['no token', { method: 'POST', authorization: null, body: { text: 'x' } }, 401],
    ['a bad token', { method: 'POST', authorization: 'Bearer forged', body: { text: 'x' } }, 401],
    ['no text', { method: 'POST', authorization: 'Bearer good-token', body: {} }, 400],
    [
      'a blank text',
      { method: 'POST', authorization: 'Bearer good-token', body: { text: ' ' } },
      400,
    ],
    [
      'a huge text',
      { method: 'POST', authorization: 'Bearer good-token', body: { text: 'x'.repeat(4001) } },
      400,
    ],
  ])('refuses %s before sending anything', async (_label, request, status) => {
    const { d, sent } = deps();
    expect((await handleRelayRequest(request, d)).status).toBe(status);
    expect(sent).toEqual([]);
  });

  it('answers a failure of the chat as a failure only, and never names the webhook', async () => {
    const { d } = deps({ send: async () => ({ status: 500, body: 'internal chat detail' }) });
    const request = { method: 'POST', authorization: 'Bearer good-token', body: { text: 'x' } };
    expect(await handleRelayRequest(request, d)).toEqual({ status: 502, body: 'Failed' });
    const broken = deps({ send: async () => Promise.reject(new Error('down ' + WEBHOOK)) });
    const answer = await handleRelayRequest(request, broken.d);
    expect(answer.status).toBe(502);
    expect(JSON.stringify([answer, broken.lines])).not.toContain('very-secret');
  });
});

describe('postSlackRequest', () => {
  let server: FakeServer;
  afterEach(async () => server?.close());

  it('yields the body for 200 and fails with the status otherwise, through the HTTP relay', async () => {
    let status = 200;
    server = await startFakeServer({ 'POST /relay': () => ({ status, body: 'ok' }) });
    const auth = new EmbeddedAuth(createMemoryPrefs(), { N: 16, r: 1, p: 1 });
    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    const relay = new HttpChatRelay(server.url + '/relay', auth, testHttpClient());
    await expect(postSlackRequest('hello', relay)).resolves.toBe('ok');
    const [request] = server.requests;
    expect(request?.json()).toEqual({ text: 'hello' });
    expect(request?.headers['authorization']).toBe('Bearer ' + (await auth.getIdToken()));
    // No App Check configured: no App Check header.
    expect(request?.headers['x-firebase-appcheck']).toBeUndefined();
    status = 403;
    await expect(postSlackRequest('hello', relay)).rejects.toThrow('status code is 403');
  });

  it('sends the App Check token beside the ID token where App Check is configured', async () => {
    server = await startFakeServer({ 'POST /relay': { status: 200, body: 'ok' } });
    const auth = new EmbeddedAuth(createMemoryPrefs(), { N: 16, r: 1, p: 1 });
    await auth.createUserWithEmailAndPassword('a@example.jp', 'password');
    const relay = new HttpChatRelay(
      server.url + '/relay',
      auth,
      testHttpClient(),
      async () => 'ac-1',
    );
    await expect(postSlackRequest('hello', relay)).resolves.toBe('ok');
    expect(server.requests[0]?.headers['x-firebase-appcheck']).toBe('ac-1');
  });

  it('keeps messages in the embedded outbox and posts them to the local outbox server', async () => {
    server = await startFakeServer({ 'POST /outbox': { status: 204 } });
    const auth = new EmbeddedAuth(createMemoryPrefs(), { N: 16, r: 1, p: 1 });
    const relay = new EmbeddedChatRelay(auth, testHttpClient(), server.url + '/outbox');
    await expect(postSlackRequest('before sign-in', relay)).rejects.toThrow('status code is 401');
    const user = await auth.createUserWithEmailAndPassword('b@example.jp', 'password');
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const level = logger.level;
    logger.level = Level.INFO;
    try {
      await expect(postSlackRequest('不具合の報告', relay)).resolves.toBe('ok');
    } finally {
      remove();
      logger.level = level;
    }
    expect(relay.outbox.map((m) => [m.uid, m.text])).toEqual([[user.uid, '不具合の報告']]);
    expect(server.requests.map((r) => r.json())).toEqual([{ uid: user.uid, text: '不具合の報告' }]);
    expect(lines.map((l) => l.message)).toContain('Chat outbox: 不具合の報告');
  });
});
