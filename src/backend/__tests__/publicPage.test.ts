/*
 * Checks the HTML that renderPublicPage sends for a track path (/t/) and a shared post path (/p/),
 * and the reply for paths it does not serve. Each test starts from a fresh backend holding one
 * track and one listening session that refers to it, and builds its paths from their ids. The
 * session alone gives no page: a /p/ path answers only after share has written the matching
 * shared_posts document, so a test that expects a post page calls share first.
 */
import { Timestamp } from '#/platform/db/embedded';

import { createTestBackend } from '../../../tests/support/backend';
import { fallbackShell, renderPublicPage } from '../publicPage';

type Backend = ReturnType<typeof createTestBackend>;

/**
 * Holds generic title, preview and description tags so that a test can see them replaced, and a
 * script tag that has to survive the replacement.
 */
const SHELL = `<!doctype html><html><head>
    <title>LUMVEX</title>
    <meta property="og:title" content="LUMVEX" />
    <meta name="twitter:title" content="LUMVEX" />
    <meta name="description" content="generic" />
  </head><body><div id="root"></div><script src="/app.js"></script></body></html>`;
const ORIGIN = 'https://lumvex.example';

describe('the public page head', () => {
  let b: Backend;
  let trackId: string;
  let postId: string;
  const render = (path: string) =>
    renderPublicPage(path, { db: b.db, shell: SHELL, origin: ORIGIN });

  beforeEach(async () => {
    b = createTestBackend({ backend: false });
    const now = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    const track = await b.db.collection('tracks').add({
      name: 'Blue <Song>',
      artist: 'The "Band"',
      image: 'https://img.example/1.jpg',
      media_track_id: ['spotify:sp1'],
      created_at: now,
    });
    trackId = track.id;
    // The comment and the like from u2 are planted to be searched for later: neither may show up
    // in the shared post's page.
    const post = await b.db.collection('listening/u1/sessions').add({
      uid: 'u1',
      url: 'https://open.example/track/sp1',
      title: 'Blue <Song> / The "Band"',
      image: 'https://img.example/1.jpg',
      comment: 'secret comment',
      likes: ['u2'],
      created_at: now,
      track,
    });
    postId = post.id;
  });
  afterEach(() => b.stop());

  // Stores the shared copy under the session's own id but with a separate comment, so a page that
  // took the session's comment by mistake would be noticed.
  async function share(comment: string) {
    await b.db.doc('shared_posts/' + postId).set({
      uid: 'u1',
      user_name: 'Aoi',
      comment,
      track: b.db.doc('tracks/' + trackId),
      shared_at: Timestamp.fromMillis(Date.UTC(2026, 0, 2)),
    });
  }

  it('renders a track page with its title, artwork and link, escaped, in place of the generic head', async () => {
    const reply = await render('/t/' + trackId);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(
      '<title>Blue &lt;Song&gt; / The &quot;Band&quot; | LUMVEX</title>',
    );
    expect(reply.body).toContain(
      '<meta property="og:title" content="Blue &lt;Song&gt; / The &quot;Band&quot;" />',
    );
    expect(reply.body).toContain(
      '<meta property="og:image" content="https://img.example/1.jpg" />',
    );
    expect(reply.body).toContain(`<meta property="og:url" content="${ORIGIN}/t/${trackId}" />`);
    expect(reply.body).toContain('<meta name="twitter:card" content="summary" />');
    // The generic preview tags are gone, not left beside the page's own.
    expect(reply.body).not.toContain('title" content="LUMVEX"');
    // Counted, because toContain would also pass with a second og:title beside the right one.
    expect(reply.body.match(/property="og:title"/g)).toHaveLength(1);
    expect(reply.body).not.toContain('generic');
    // The app itself still loads under the head.
    expect(reply.body).toContain('<script src="/app.js"></script>');
  });

  it('renders a shared post with its poster and comment, and nothing else of the post', async () => {
    await share('<b>朝に</b>');
    const reply = await render('/p/' + postId);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(
      '<meta property="og:description" content="Aoiさん「&lt;b&gt;朝に&lt;/b&gt;」" />',
    );
    expect(reply.body).not.toContain('secret comment');
    expect(reply.body).not.toContain('u2');
  });

  // Setups and paths are functions because the table is built before beforeEach assigns postId and
  // trackId; a plain string would contain "undefined".
  it.each([
    ['a post its poster never shared', async () => {}, () => '/p/' + postId],
    [
      'a shared post since deleted',
      async (s: typeof share) => {
        await s('c');
        // The shared_posts document stays behind, so its existence alone must not be enough to
        // produce a page.
        await b.db.doc('listening/u1/sessions/' + postId).delete();
      },
      () => '/p/' + postId,
    ],
    ['a track that does not exist', async () => {}, () => '/t/nope'],
    ['another path', async () => {}, () => '/u/' + trackId],
    ['an id that leaves its collection', async () => {}, () => '/t/..%2Fusers%2Fu1'],
    ['a nested path', async () => {}, () => '/t/' + trackId + '/x'],
  ])('answers nothing for %s', async (_, arrange, path) => {
    await arrange(share);
    const reply = await render(path());
    // One identical, uncacheable reply for each case, so a caller cannot tell an unshared post
    // from a deleted one.
    expect([reply.status, reply.body, reply.cacheControl]).toEqual([404, 'Not Found', 'no-store']);
  });

  it('has a way into the app when the app’s own page cannot be read', async () => {
    // Calls renderPublicPage directly because render always passes SHELL; the track's tags must be
    // put into the fallback shell too.
    const reply = await renderPublicPage('/t/' + trackId, {
      db: b.db,
      shell: fallbackShell(ORIGIN),
      origin: ORIGIN,
    });
    expect(reply.body).toContain(`<a href="${ORIGIN}/">LUMVEXで開く</a>`);
    expect(reply.body).toContain('og:title');
  });
});
