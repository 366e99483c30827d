/*
 * Runs the news list screen against a test backend with real documents, through a small stack of
 * routes. Items are written straight into the user's news collection, then the screen is pushed,
 * tapped or popped. Results are read from the rendered rows, the top route and the has_read fields
 * left in the database. Which routes a test registers matters, since the screen offers a tap on an
 * activity item when the comments page exists.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { Timestamp } from '#/platform/db/Timestamp';

import { createTestServices, renderRoutes, routeProbe } from '../../../tests/support/services';
import { NEWS_EMPTY_TEXT, NEWS_POST_MISSING, NewsListScreen } from '../NewsListScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('NewsListScreen', () => {
  let s: Setup;
  let me: User;
  // The user is signed up before anything is rendered, because the repository throws without a
  // current user.
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
  });
  afterEach(() => s.backend.stop());

  /** Writes news items as the backend does, newest first by `minutesAgo`. */
  async function writeNews(
    items: { id: string; channel?: string; message?: string; read?: boolean; session?: string }[],
  ) {
    // Item i is dated i + 1 minutes ago, so the array's order is also the order on the screen. The
    // default channel is announcement, which can be read without a session_id.
    for (const [i, item] of items.entries()) {
      await s.services.db.doc(`users/${me.uid}/news/${item.id}`).set({
        channel: item.channel ?? 'announcement',
        message: item.message ?? 'message ' + item.id,
        timestamp: Timestamp.fromDate(new Date(Date.now() - (i + 1) * 60_000)),
        has_read: item.read ?? false,
        ...(item.session !== undefined ? { session_id: item.session } : {}),
      });
    }
  }

  // Reads the stored documents and not the screen. A missing has_read counts as unread, and the
  // ids are sorted so that they can be compared with a fixed list.
  const unreadIds = async () =>
    (await s.services.db.collection(`users/${me.uid}/news`).get()).docs
      .filter((d) => d.data()['has_read'] !== true)
      .map((d) => d.id)
      .sort();

  // Without extra routes the stack has no comments page, which makes activity rows untappable.
  function open(extra: Record<string, ReturnType<typeof routeProbe>> = {}) {
    const app = renderRoutes(s.services, { '/news': NewsListScreen, ...extra });
    app.push('/news');
    return app;
  }

  it.each([
    // Leaving after the first page marks that page; the rest stays unread.
    { scroll: false, left: ['n20', 'n21'] },
    // Items loaded by scrolling are held too, so they are marked as well.
    { scroll: true, left: [] },
  ])(
    'marks every shown unread item read on leaving (scrolled: $scroll)',
    async ({ scroll, left }) => {
      // Two more than a page of 20, padded so that the ids sort as text in number order. n01
      // starts out read, which leaves 21 unread: leaving after one page marks n00 to n19 and
      // leaves n20 and n21.
      const ids = Array.from({ length: 22 }, (_, i) => 'n' + String(i).padStart(2, '0'));
      await writeNews(ids.map((id) => ({ id, read: id === 'n01' })));
      const app = open();
      await screen.findByTestId('news-row-n00');
      if (scroll) {
        fireEvent(screen.getByTestId('news-list'), 'onEndReached');
        // Waits for the second load to arrive. Popping earlier would leave the last two items out
        // of the held list.
        await waitFor(() => expect(screen.getByTestId('news-list').props.data).toHaveLength(22));
      }
      // Still 21 with the list on screen: showing an item does not mark it, leaving does.
      expect(await unreadIds()).toHaveLength(21);
      app.pop();
      // The screen does not wait for its writes, so the database is polled until they have landed.
      await waitFor(async () => expect(await unreadIds()).toEqual(left));
    },
  );

  it('shows unread items bold with the dot, read ones plain, and the empty text when there are none', async () => {
    await writeNews([
      { id: 'a', message: 'new one' },
      { id: 'b', message: 'old one', read: true },
    ]);
    const app = open();
    const unread = await screen.findByText('new one');
    expect(unread).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('old one')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getByTestId('news-unread-a')).toBeVisible();
    expect(screen.queryByTestId('news-unread-b')).not.toBeVisible();
    app.pop();

    // With both documents gone, pushing the route again mounts a new screen that loads an empty
    // list.
    await s.services.db.doc(`users/${me.uid}/news/a`).delete();
    await s.services.db.doc(`users/${me.uid}/news/b`).delete();
    app.push('/news');
    expect(await screen.findByText(NEWS_EMPTY_TEXT)).toBeOnTheScreen();
  });

  it('opens the post of an activity item, does nothing for an announcement, and tells when the post is gone', async () => {
    // The track and the post are really saved, so that the tap has a post to read by its id.
    const track = await s.services.tracks.save(
      new Track({
        name: 'Song',
        artist: new Artist('Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp')]),
      }),
    );
    const post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'hi',
        user: me,
        timestamp: new Date(),
      }),
    );
    // One item for each outcome: a post that exists, a session id that matches no post, and an
    // announcement, which has no page to open.
    await writeNews([
      { id: 'act', channel: 'activity', session: post.id!, message: 'liked' },
      { id: 'gone', channel: 'activity', session: 'no-such-post', message: 'deleted post' },
      { id: 'ann', message: 'announcement' },
    ]);
    const app = open({ '/comments': routeProbe('/comments') });
    const row = (id: string) => screen.getByTestId('news-row-' + id);

    await screen.findByText('liked');
    // A row without a tap has no button role, so the role tells whether the row can be pressed.
    expect(row('ann')).not.toHaveProp('accessibilityRole', 'button');
    fireEvent.press(row('act'));
    await screen.findByText('route:/comments');
    expect(app.top()?.params).toMatchObject({
      uid: me.uid,
      postId: post.id,
    });
    // Route params are plain values, so the page can be reloaded.
    expect(app.top()?.params).not.toHaveProperty('post');

    app.pop();
    // The read fails after the progress dialog has opened. The checks below make sure the dialog
    // is closed again, the alert is shown and the user is still on the news page.
    fireEvent.press(await screen.findByTestId('news-row-gone'));
    expect(await screen.findByText(NEWS_POST_MISSING)).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(app.top()?.name).toBe('/news');
  });

  it('offers no tap on activity items while posts cannot be opened', async () => {
    // The item is a complete activity item, so the missing comments route is the one reason its
    // row is not a button.
    await writeNews([{ id: 'act', channel: 'activity', session: 'p', message: 'liked' }]);
    open();
    const row = await screen.findByTestId('news-row-act');
    expect(row).not.toHaveProp('accessibilityRole', 'button');
    expect(within(row).getByText('liked')).toBeOnTheScreen();
  });
});
