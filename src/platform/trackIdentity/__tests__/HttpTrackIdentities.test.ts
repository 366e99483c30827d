/*
 * Runs `HttpTrackIdentities` against a local fake server, so the real request and the parsing of
 * the answer are both exercised. The tests cover the headers and body sent, the mapping of answers
 * to outcomes, and the case where no request may leave. Each test assigns the shared `server`,
 * which is closed after it.
 */
import { json, startFakeServer, type FakeServer } from '../../../../tests/support/fakeServer';
import { signedInAuth } from '../../../../tests/support/signedInPorts';
import { testHttpClient } from '../../../../tests/support/testHttp';
import { HttpTrackIdentities } from '../http/HttpTrackIdentities';

let server: FakeServer | undefined;
// Clearing the variable keeps a later test that starts no server from closing this one twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const user = { uid: 'u1', email: 'u1@example.jp', displayName: null, photoURL: null };
const CALL = { track: 't1', identity: 'apple_music:1/2' };

describe('HttpTrackIdentities', () => {
  it('sends the call with the ID token and the App Check token, and reads the answer', async () => {
    server = await startFakeServer({ 'POST /identity': json({ result: 'added' }) });
    const port = new HttpTrackIdentities(
      server.url + '/identity',
      signedInAuth(user, async () => 'id-token'),
      testHttpClient(),
      async () => 'ac-1',
    );
    await expect(port.addIdentity(CALL)).resolves.toBe('added');
    const [request] = server.requests;
    expect(request?.json()).toEqual(CALL);
    expect(request?.headers['authorization']).toBe('Bearer id-token');
    expect(request?.headers['x-firebase-appcheck']).toBe('ac-1');
  });

  // The three rows take different ways through the adapter: 'mismatch' is a known code, 'other'
  // parses but is not in the refusal set, and '<html>' makes `JSON.parse` throw. The last two both
  // end as 'unreachable'.
  it.each<[string, Parameters<typeof startFakeServer>[0], string]>([
    [
      'a refusal, by its code',
      { 'POST /identity': json({ error: 'mismatch', message: 'x' }, 422) },
      'mismatch',
    ],
    [
      'an answer it does not know',
      { 'POST /identity': json({ error: 'other' }, 500) },
      'unreachable',
    ],
    [
      'a page that is no JSON',
      { 'POST /identity': { status: 502, body: '<html>' } },
      'unreachable',
    ],
  ])('gives %s', async (_, routes, outcome) => {
    server = await startFakeServer(routes);
    const port = new HttpTrackIdentities(
      server.url + '/identity',
      signedInAuth(user, async () => 'id-token'),
      testHttpClient(),
    );
    await expect(port.addIdentity(CALL)).resolves.toBe(outcome);
  });

  it('asks nothing without a signed-in session', async () => {
    server = await startFakeServer({ 'POST /identity': json({ result: 'added' }) });
    const port = new HttpTrackIdentities(
      server.url + '/identity',
      signedInAuth(user),
      testHttpClient(),
    );
    await expect(port.addIdentity(CALL)).resolves.toBe('unauthenticated');
    // The outcome alone could also come from a backend refusal; the empty request list shows that
    // it was decided locally.
    expect(server.requests).toHaveLength(0);
  });
});
