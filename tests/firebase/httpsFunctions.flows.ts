/**
 * The HTTPS functions as deployed into the Functions emulator: each checks the caller's
 * Firebase ID token (issued here by the Auth emulator) and, App Check being enforced there,
 * the App Check token (the emulators' debug token) before it does anything.
 */
import { adminDbForFile } from './support/adminClient';
import { catalogSongs, type CatalogSong } from '../../scripts/catalog/catalogSongs';

/**
 * These three come from the environment of the run. The `!` checks nothing at run time: an unset
 * origin would turn up as the text "undefined" in the request address.
 */
const functionsOrigin = process.env.LUMVEX_FUNCTIONS_ORIGIN!;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST!;
const appCheckDebugToken = process.env.LUMVEX_APP_CHECK_DEBUG_TOKEN!;

let idToken: string;

beforeAll(async () => {
  // A random address for each run, because sign-up refuses one that already has an account and the
  // emulator may still hold earlier ones.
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
  // `returnSecureToken` in the request is what makes the answer carry an ID token.
  idToken = ((await answer.json()) as { idToken: string }).idToken;
});

/**
 * A token that is not given leaves its header out entirely, which is a different case from sending
 * a wrong one. The body is returned as text, since some refusals are JSON and others plain words,
 * and one pattern per row can then match either.
 */
async function call(name: string, body: unknown, authorization?: string, appCheck?: string) {
  const answer = await fetch(`${functionsOrigin}/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization ? { Authorization: authorization } : {}),
      ...(appCheck ? { 'X-Firebase-AppCheck': appCheck } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

/**
 * Keeps the header and signature of the real token and swaps the middle part for claims of another
 * user and project. The result still has the three-part shape of a token, so a refusal rests on
 * its contents and not on a malformed header.
 */
const forged = () => {
  const [head, , sig] = idToken.split('.');
  const payload = Buffer.from(JSON.stringify({ sub: 'someone', aud: 'other-project' })).toString(
    'base64url',
  );
  return `Bearer ${head}.${payload}.${sig}`;
};

/**
 * A function, not a string: the tables below are built while tests are collected, before the hook
 * has fetched `idToken`. `forged` and `none` have the same form so that they fit the same column.
 */
const signedIn = () => `Bearer ${idToken}`;
/**
 * Both refusals carry the code "unauthenticated", so a looser pattern could not tell them apart.
 * The anchors make the whole body count, key order included.
 */
const appCheckRefusal = /^\{"error":"unauthenticated","message":"App Check required"\}$/;
const signInRefusal = /^\{"error":"unauthenticated","message":"Sign-in required"\}$/;
const none = () => undefined;

describe('HTTPS functions on the emulators', () => {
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
    // Each row of this table sends the valid App Check token, so a 401 here is due to the ID token
    // alone. A 403 or 503 shows that the caller got past both checks.
    const answer = await call(name, body, authorization(), appCheckDebugToken);
    expect(answer).toEqual({ status, text: expect.stringMatching(text) });
  });

  // A signed-in caller whose call carries no valid App Check token gets no further. The JSON
  // functions refuse it with the code of a missing sign-in, which the app's clients know, and
  // tell the two apart by the message.
  it.each<[string, string, unknown, () => string | undefined, string | undefined, RegExp]>([
    [
      'the proxy refuses a call without App Check',
      'pageProxy',
      proxy('http://127.0.0.1:1/'),
      signedIn,
      undefined,
      appCheckRefusal,
    ],
    [
      'the proxy refuses a wrong App Check token',
      'pageProxy',
      proxy('http://127.0.0.1:1/'),
      signedIn,
      'debug-other',
      appCheckRefusal,
    ],
    [
      'the relay refuses a call without App Check',
      'chatRelay',
      { text: 'hello' },
      signedIn,
      undefined,
      /^App Check required$/,
    ],
    [
      'the relay refuses a wrong App Check token',
      'chatRelay',
      { text: 'hello' },
      signedIn,
      'debug-other',
      /^App Check required$/,
    ],
    // Without an ID token the answer stays "sign in", App Check or not.
    [
      'the proxy asks a visitor to sign in first',
      'pageProxy',
      proxy('https://example.com/'),
      none,
      undefined,
      signInRefusal,
    ],
    [
      'the relay asks a visitor to sign in first',
      'chatRelay',
      { text: 'hello' },
      none,
      undefined,
      /^Sign-in required$/,
    ],
  ])('%s', async (_what, name, body, authorization, appCheck, text) => {
    // Only the tokens vary here, and the status is 401 throughout. The signed-in proxy rows ask
    // for a loopback address, which gave 403 in the table above, so a 401 shows that App Check is
    // tested before the address.
    const answer = await call(name, body, authorization(), appCheck);
    expect(answer).toEqual({ status: 401, text: expect.stringMatching(text) });
  });
});

/**
 * The track-identity function on the emulators, asking the demo catalogue (which
 * scripts/test-firebase.mjs starts and names to the functions) for the services' tracks.
 */
describe('the track-identity function on the emulators', () => {
  const admin = adminDbForFile('identity');
  // The cast tells the type checker that there are at least two songs; it does not check the
  // catalogue. `other` must be a different song, or the mismatch row would have nothing to refuse.
  const [song, other] = catalogSongs as [CatalogSong, CatalogSong, ...CatalogSong[]];
  // Album and track id joined by a slash: album 10 and track 20 would give `apple_music:10/20`.
  const appleOf = (s: CatalogSong) => `apple_music:${s.appleAlbumId}/${s.appleTrackId}`;
  let trackId: string;

  beforeAll(async () => {
    // The track starts with its Spotify id alone and without an `isrc`, so whatever else is found
    // on it later was written by the function.
    const ref = await admin.db.collection('tracks').add({
      name: song.name,
      artist: song.artist.name,
      image: '',
      media_track_id: ['spotify:' + song.spotifyId],
      spotify_id: song.spotifyId,
    });
    trackId = ref.id;
  });

  // `trackId` is read at the time of the call, after the hook has set it.
  const ask = (identity: string, authorization?: string, appCheck?: string) =>
    call('trackIdentity', { track: trackId, identity }, authorization, appCheck);

  it.each<
    [string, () => string, () => string | undefined, () => string | undefined, number, RegExp]
  >([
    [
      'refuses a caller without a token',
      () => appleOf(song),
      none,
      () => appCheckDebugToken,
      401,
      /unauthenticated/,
    ],
    [
      'refuses a forged token',
      () => appleOf(song),
      forged,
      () => appCheckDebugToken,
      401,
      /unauthenticated/,
    ],
    [
      'refuses a signed-in call without App Check',
      () => appleOf(song),
      signedIn,
      () => undefined,
      401,
      appCheckRefusal,
    ],
    [
      'asks a visitor to sign in first, App Check or not',
      () => appleOf(song),
      none,
      () => undefined,
      401,
      signInRefusal,
    ],
    [
      "refuses another song's id",
      () => appleOf(other),
      signedIn,
      () => appCheckDebugToken,
      422,
      /mismatch/,
    ],
  ])('%s', async (_what, identity, authorization, appCheck, status, text) => {
    // The last row has both tokens in order, so its 422 comes from comparing the songs and not
    // from a check on the caller.
    const answer = await ask(identity(), authorization(), appCheck());
    expect(answer).toEqual({ status, text: expect.stringMatching(text) });
    // A refusal must also leave the track as it was. The rows share one document, so an id added
    // by mistake in one row would fail the rows after it too. For the same reason the test that
    // really adds the id has to stay below this table.
    const stored = (await admin.db.doc('tracks/' + trackId).get()).data();
    expect(stored?.['media_track_id']).toEqual(['spotify:' + song.spotifyId]);
  });

  it("adds the song's Apple Music id after Apple Music's catalogue shows the same song", async () => {
    const answer = await ask(appleOf(song), signedIn(), appCheckDebugToken);
    expect(answer).toEqual({ status: 200, text: JSON.stringify({ result: 'added' }) });
    // The new id goes after the Spotify one, and the array must match in full and in order. Other
    // fields of the track are ignored by `toMatchObject`.
    expect((await admin.db.doc('tracks/' + trackId).get()).data()).toMatchObject({
      media_track_id: ['spotify:' + song.spotifyId, appleOf(song)],
      isrc: song.isrc,
    });
  });
});
