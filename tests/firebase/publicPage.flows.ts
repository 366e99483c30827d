/**
 * The public-page function as deployed into the Functions emulator: for a link preview it
 * renders the head of a track or of a post its poster shared, from the documents the Admin SDK
 * reads, and answers nothing for a post that was not shared.
 */

import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import { adminDbForFile } from './support/adminClient';

/**
 * The non-null assertion has no effect at run time, so the variable must be set before this module
 * loads.
 */
const functionsOrigin = process.env.LUMVEX_FUNCTIONS_ORIGIN!;

/**
 * This call registers its own beforeAll, which opens the client. It must stand above this file's
 * beforeAll hooks, because hooks of one level run in the order they are defined.
 */
const admin = adminDbForFile('public');
/** Keeps this run's documents apart from any other data on the emulator. */
const { run } = admin;
let db: Db;

beforeAll(() => {
  // The getter throws until the client is open, so it is read inside a hook and not at module
  // level.
  db = admin.db;
});

async function page(path: string) {
  const answer = await fetch(`${functionsOrigin}/publicPage${path}`);
  return { status: answer.status, body: await answer.text() };
}

describe('the public-page function on the emulators', () => {
  let trackId: string;
  let shared: string;
  let unshared: string;

  beforeAll(async () => {
    const now = Timestamp.fromDate(new Date());
    const uid = 'poster_' + run;
    await db.doc('users/' + uid).set({ name: 'ハル', image: '', self_introduction: '' });
    const track = await db.collection('tracks').add({
      name: '夜明けの歌',
      artist: 'ルミナス',
      image: 'https://img.example/dawn.jpg',
      media_track_id: ['spotify:dawn' + run],
      spotify_id: 'dawn' + run,
      created_at: now,
    });
    trackId = track.id;
    // Both posts differ only in their comment, so what tells the shared one from the other is the
    // `shared_posts` document written below.
    const post = (comment: string) =>
      db.collection(`listening/${uid}/sessions`).add({
        uid,
        url: 'https://open.spotify.com/track/dawn' + run,
        title: '夜明けの歌 / ルミナス',
        image: 'https://img.example/dawn.jpg',
        comment,
        tags: [],
        created_at: now,
        started_at: now,
        track,
      });
    shared = (await post('朝いちばんに')).id;
    unshared = (await post('ないしょ')).id;
    // The document takes the post's own id, the same id that the test puts after `/p/`. Nothing is
    // written here for `unshared`.
    await db.doc('shared_posts/' + shared).set({
      uid,
      user_name: 'ハル',
      comment: '朝いちばんに',
      track,
      shared_at: now,
    });
  });

  it('renders the head of a shared post: the track, the poster and the comment', async () => {
    const { status, body } = await page('/p/' + shared);
    expect(status).toBe(200);
    expect(body).toContain('<meta property="og:title" content="夜明けの歌 / ルミナス" />');
    expect(body).toContain('<meta property="og:description" content="ハルさん「朝いちばんに」" />');
    expect(body).toContain('<meta property="og:image" content="https://img.example/dawn.jpg" />');
    expect(body).toContain('<meta name="twitter:card" content="summary" />');
  });

  it('renders the head of a track page, which names nobody', async () => {
    const { status, body } = await page('/t/' + trackId);
    expect(status).toBe(200);
    expect(body).toContain('<title>夜明けの歌 / ルミナス | LUMVEX</title>');
    // The name belongs to the profile stored in the setup, and the shared post of this very track
    // carries it too, so its absence shows that neither leaks into the track page.
    expect(body).not.toContain('ハル');
  });

  it('refuses a post that its poster did not share, and says nothing of it', async () => {
    const { status, body } = await page('/p/' + unshared);
    expect(status).toBe(404);
    // The status alone would not show a leak, so the body is searched for the comment and for the
    // start of the track's title.
    expect(body).not.toContain('ないしょ');
    expect(body).not.toContain('夜明け');
  });
});
