/*
 * Runs handleTrackIdentityRequest, which adds another music service's id to a stored track,
 * against a real HTTP catalogue server and an embedded database. The server is started once and
 * shared, while setup gives each test its own database with a single track t1 and a caller whose
 * token verifies. A request goes through ask to the handler, which looks the id up in the
 * catalogue and compares the song found with the stored one; the test then reads the track back.
 * Successful requests extend media_track_id, and refused ones must leave the document untouched.
 */
import type { Db, DocumentData } from '#/platform/db/Db';
import { createEmbeddedDb } from '#/platform/db/embedded';

import { catalogSongs, type CatalogSong } from '../../../scripts/catalog/catalogSongs';
import { startCatalog, type CatalogServer } from '../../../scripts/catalog/server';
import { testHttpClient } from '../../../tests/support/testHttp';
import { catalogLookupSettings } from '../catalogLookup';
import {
  handleTrackIdentityRequest,
  identityKeyId,
  type TrackIdentityDeps,
} from '../trackIdentity';
import { httpTrackLookup } from '../trackLookup';

let catalog: CatalogServer;
// Must finish before any setup call, since setup reads catalog.url to configure the lookup.
beforeAll(async () => {
  catalog = await startCatalog();
});
afterAll(() => catalog.close());

/**
 * The cast tells the type checker that two songs exist. The first is usually the stored song, the
 * second a different one used for mismatches.
 */
const [first, second] = catalogSongs as [CatalogSong, CatalogSong];
const spotifyOf = (s: CatalogSong) => 'spotify:' + s.spotifyId;
/**
 * An Apple Music id carries album and track together, so a lookup can fail on the album even when
 * the track number is real.
 */
const appleOf = (s: CatalogSong) => `apple_music:${s.appleAlbumId}/${s.appleTrackId}`;
const youTubeOf = (s: CatalogSong) => 'youtube:' + s.youTubeId;

/** A fresh database holding track t1: `song` as Spotify knows it, stored as `fields` say. */
async function setup(song: CatalogSong, fields: DocumentData = {}) {
  const db: Db = createEmbeddedDb();
  // Defaults come first so that fields can override them, or remove one by passing undefined: {
  // spotify_id: undefined } gives a track without that field.
  const stored: DocumentData = {
    name: song.name,
    artist: song.artist.name,
    image: '',
    media_track_id: [spotifyOf(song)],
    spotify_id: song.spotifyId,
    ...fields,
  };
  // A field given as undefined is left out.
  for (const [name, value] of Object.entries(stored)) if (value === undefined) delete stored[name];
  await db.doc('tracks/t1').set(stored);
  const lines: string[] = [];
  const deps: TrackIdentityDeps = {
    db,
    // Accepts exactly one token. Any other resolves to null rather than throwing, which the
    // handler has to turn into a 401.
    verifyCaller: async (token) => (token === 'alice-token' ? 'alice' : null),
    lookup: httpTrackLookup(testHttpClient(), catalogLookupSettings(catalog.url)),
    // A fixed clock lets a test compare updated_at exactly. Months count from 0 in Date.UTC, so 11
    // is December.
    now: () => Date.UTC(2026, 11, 21, 6, 0),
    log: (m) => lines.push(m),
  };
  // The default applies only when the argument is undefined, so passing null really sends a
  // request without authorization.
  const ask = (identity: string, authorization: string | null = 'Bearer alice-token') =>
    handleTrackIdentityRequest(
      { method: 'POST', authorization, body: { track: 't1', identity } },
      deps,
    );
  const track = async () => (await db.doc('tracks/t1').get()).data();
  return { db, deps, ask, track, lines };
}

describe('handleTrackIdentityRequest over the demo catalogue', () => {
  // The stored name differs from the catalogue's on purpose: equal ISRCs have to be enough by
  // themselves.
  it('adds an Apple Music id whose song has the stored ISRC, whatever the stored names', async () => {
    const { ask, track, db } = await setup(first, { name: '別の名前', isrc: first.isrc });
    expect(await ask(appleOf(first))).toEqual({ status: 200, body: { result: 'added' } });
    // Array order is compared as well, so the new id must come after the one already stored.
    expect(await track()).toMatchObject({
      name: '別の名前',
      media_track_id: [spotifyOf(first), appleOf(first)],
      isrc: first.isrc,
      updated_at: expect.objectContaining({ seconds: Date.UTC(2026, 11, 21, 6, 0) / 1000 }),
    });
    // Besides the track, the handler writes a document keyed by the identity that points back to
    // the track. It is what ties an id to a single track.
    const key = (await db.doc('track_identities/' + identityKeyId(appleOf(first))).get()).data();
    expect(key).toEqual({
      track: expect.objectContaining({ path: 'tracks/t1' }),
      identity: appleOf(first),
    });
  });

  // No ISRC is stored here, so names decide. The bracketed release note and the leading blanks
  // must not count as differences, and the ISRC from the Apple Music answer is then saved for
  // later comparisons.
  it('adds an id by name and artist to a track without ISRC, and records the ISRC learnt', async () => {
    const { ask, track } = await setup(first, {
      name: first.name.normalize('NFKC') + '（Remastered）',
      artist: '  ' + first.artist.name,
    });
    expect((await ask(appleOf(first))).body).toEqual({ result: 'added' });
    expect(await track()).toMatchObject({ isrc: first.isrc });
  });

  // The number picks the catalogue song: 0 has its video on the artist's channel, 1 has the artist
  // in the video title. Both ways of recognising the artist must work.
  it.each([
    ['a YouTube video on the artist channel', 0],
    ['a YouTube video whose title names the artist', 1],
  ])('adds %s by name and artist, learning no ISRC', async (_, index) => {
    const song = catalogSongs[index]!;
    const { ask, track } = await setup(song);
    expect((await ask(youTubeOf(song))).body).toEqual({ result: 'added' });
    const stored = await track();
    expect(stored?.['media_track_id']).toEqual([spotifyOf(song), youTubeOf(song)]);
    // The YouTube answer yields no ISRC, so the field must stay absent instead of being filled
    // with a placeholder.
    expect(stored?.['isrc']).toBeUndefined();
  });

  // A Spotify id is stored twice, prefixed in media_track_id and bare in spotify_id. Both have to
  // be written together or the two fields would disagree.
  it('adds a Spotify id, with its bare form, to a track known by Apple Music only', async () => {
    const { ask, track } = await setup(first, {
      media_track_id: [appleOf(first)],
      spotify_id: undefined,
    });
    expect((await ask(spotifyOf(first))).body).toEqual({ result: 'added' });
    expect(await track()).toMatchObject({
      media_track_id: [appleOf(first), spotifyOf(first)],
      spotify_id: first.spotifyId,
      isrc: first.isrc,
    });
  });

  // Columns are title, extra stored fields, identity to ask for, authorization, status and error.
  // The identity is a function of the stored song, so a row can pass appleOf itself to mean the
  // song's own id, or ignore the argument to name another.
  it.each<[string, DocumentData, (s: CatalogSong) => string, string | null, number, string]>([
    [
      "another song's Apple Music id",
      {},
      () => appleOf(second),
      'Bearer alice-token',
      422,
      'mismatch',
    ],
    ["another song's video", {}, () => youTubeOf(second), 'Bearer alice-token', 422, 'mismatch'],
    [
      'a recording of the same name with another ISRC',
      { isrc: 'JPZZZ2499999' },
      appleOf,
      'Bearer alice-token',
      422,
      'mismatch',
    ],
    [
      'an id the service does not know',
      {},
      () => 'apple_music:1/999',
      'Bearer alice-token',
      422,
      'unknown-identity',
    ],
    [
      'a video the service does not know',
      {},
      () => 'youtube:nosuchvideo',
      'Bearer alice-token',
      422,
      'unknown-identity',
    ],
    [
      'a real song named with another album',
      {},
      (s) => `apple_music:999/${s.appleTrackId}`,
      'Bearer alice-token',
      422,
      'unknown-identity',
    ],
    ['no token', {}, appleOf, null, 401, 'unauthenticated'],
    ['a token that does not verify', {}, appleOf, 'Bearer forged', 401, 'unauthenticated'],
    [
      'a second id of a service',
      {},
      () => 'spotify:' + second.spotifyId,
      'Bearer alice-token',
      409,
      'service-taken',
    ],
    ['an unknown scheme', {}, () => 'soundcloud:1', 'Bearer alice-token', 400, 'bad-request'],
  ])(
    'refuses %s and leaves the track as it was',
    async (_, fields, identity, auth, status, error) => {
      const { ask, track } = await setup(first, fields);
      // Read before the request so the whole document can be compared afterwards; a stray
      // updated_at or ISRC would also fail the test.
      const before = await track();
      const reply = await ask(identity(first), auth);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ error });
      expect(await track()).toEqual(before);
    },
  );

  // Asking again for a held id is a success, not a conflict, so a client may repeat a request. The
  // unchanged document shows that not even updated_at is written.
  it('answers "present" for an id the track holds, writing nothing', async () => {
    const { ask, track } = await setup(first);
    const before = await track();
    expect(await ask(spotifyOf(first))).toEqual({ status: 200, body: { result: 'present' } });
    expect(await track()).toEqual(before);
  });

  it('refuses an id that another stored track holds', async () => {
    const { ask, db, track } = await setup(first);
    await db
      .doc('tracks/t2')
      .set({ name: 'x', artist: 'y', image: '', media_track_id: [appleOf(first)] });
    // Has the same shape as the key document the handler writes on success, so t2 looks like a
    // track that gained the id in the ordinary way.
    await db
      .doc('track_identities/' + identityKeyId(appleOf(first)))
      .set({ track: db.doc('tracks/t2'), identity: appleOf(first) });
    expect((await ask(appleOf(first))).body).toMatchObject({ error: 'identity-held' });
    expect((await track())?.['media_track_id']).toEqual([spotifyOf(first)]);
  });

  // These rows need their own body, while ask always names t1, so the handler is called directly.
  // An id containing a slash is refused as malformed with 400, whereas a well-formed but unknown
  // one gives 404.
  it.each([
    ['a missing track', { track: 'nosuch', identity: 'youtube:x' }, 404, 'no-track'],
    ['a track id that is a path', { track: 'a/b', identity: 'youtube:x' }, 400, 'bad-request'],
    ['no body', null, 400, 'bad-request'],
  ])('refuses %s', async (_, body, status, error) => {
    const { deps } = await setup(first);
    const reply = await handleTrackIdentityRequest(
      { method: 'POST', authorization: 'Bearer alice-token', body },
      deps,
    );
    expect(reply).toMatchObject({ status, body: { error } });
  });

  it('answers lookup-failed when the service cannot be asked, and caps the calls', async () => {
    const { deps } = await setup(first);
    // Empty settings leave the lookup with no service to ask. The answer must be lookup-failed,
    // distinct from unknown-identity, which means the service was asked and has no such song.
    const unconfigured = { ...deps, lookup: httpTrackLookup(testHttpClient(), {}) };
    const call = {
      method: 'POST',
      authorization: 'Bearer alice-token',
      body: { track: 't1', identity: appleOf(first) },
    };
    expect((await handleTrackIdentityRequest(call, unconfigured)).body).toMatchObject({
      error: 'lookup-failed',
    });
    let left = 1;
    // Allows one call: left is 1, so 1 > 0 passes and left becomes 0; the next call tests 0 > 0
    // and is refused. The refusal comes even though the track holds the id by then, so the quota
    // is taken before a "present" answer could be given.
    const capped = { ...deps, takeQuota: () => left-- > 0 };
    expect((await handleTrackIdentityRequest(call, capped)).status).toBe(200);
    expect((await handleTrackIdentityRequest(call, capped)).body).toMatchObject({
      error: 'too-many-requests',
    });
  });
});
