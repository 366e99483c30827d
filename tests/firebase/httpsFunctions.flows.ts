/**
 * The HTTPS functions as deployed into the Functions emulator: each checks the caller's
 * Firebase ID token (issued here by the Auth emulator) before it does anything.
 */
const functionsOrigin = process.env.LUMVEX_FUNCTIONS_ORIGIN!;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;

let idToken: string;

beforeAll(async () => {
  const mail = `caller-${Math.random().toString(36).slice(2, 8)}@example.jp`;
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: mail, password: 'password', returnSecureToken: true }),
    },
  );
  expect(answer.status).toBe(200);
  idToken = ((await answer.json()) as { idToken: string }).idToken;
});

async function call(name: string, body: unknown, authorization?: string) {
  const answer = await fetch(`${functionsOrigin}/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

describe('HTTPS functions on the emulators', () => {
  const forged = () => {
    const [head, , sig] = idToken.split('.');
    const payload = Buffer.from(JSON.stringify({ sub: 'someone', aud: 'other-project' })).toString(
      'base64url',
    );
    return `Bearer ${head}.${payload}.${sig}`;
  };

  const signedIn = () => `Bearer ${idToken}`;
  const none = () => undefined;
  const proxy = (url: string) => ({ url });

  it.each<[string, string, unknown, () => string | undefined, number, RegExp]>([
    [
      'the proxy refuses a caller without a token',
      'pageProxy',
      proxy('https://example.com/'),
      none,
      401,
      /unauthenticated/,
    ],
    [
      'the proxy refuses a forged token',
      'pageProxy',
      proxy('https://example.com/'),
      forged,
      401,
      /unauthenticated/,
    ],
    // A signed-in caller gets past the token check to the address check.
    [
      'the proxy lets a signed-in caller reach its address check',
      'pageProxy',
      proxy('http://127.0.0.1:1/'),
      signedIn,
      403,
      /blocked-address/,
    ],
    [
      'the proxy reads no file address',
      'pageProxy',
      proxy('file:///etc/passwd'),
      signedIn,
      403,
      /blocked-address/,
    ],
    [
      'the relay refuses a caller without a token',
      'chatRelay',
      { text: 'hello' },
      none,
      401,
      /Sign-in required/,
    ],
    [
      'the relay refuses a forged token',
      'chatRelay',
      { text: 'hello' },
      forged,
      401,
      /Sign-in required/,
    ],
    // No webhook secret is set on the emulators.
    [
      'the relay takes a signed-in caller and says no chat is set',
      'chatRelay',
      { text: 'hello' },
      signedIn,
      503,
      /not configured/,
    ],
  ])('%s', async (_what, name, body, authorization, status, text) => {
    const answer = await call(name, body, authorization());
    expect(answer).toEqual({ status, text: expect.stringMatching(text) });
  });
});
