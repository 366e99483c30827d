/*
 * Covers the two ways the reaction list gets its data: a reaction handed over through
 * `reactionListScreenArgs`, and a bare post address for which the stored reactions are read. Each
 * test creates its own services and fills the user cache before rendering, because rows are drawn
 * for cached users. The shared `s` is there so that `afterEach` can stop the backend.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { PostId } from '#/data/PostId';
import { Reaction } from '#/data/Reaction';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { UserReactionMap } from '#/data/UserReactionMap';
import { UserReactions } from '#/data/UserReactions';
import { CardRoutes, reactionListScreenArgs } from '#/widget/card/CardRoutes';

import { renderCardApp } from './support/CardTestApp';
import { createTestServices } from '../../../tests/support/services';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('ReactionListScreen', () => {
  let s: Setup;
  // Relies on each test assigning `s` first; a test that does not would stop the previous backend
  // again, or fail on undefined.
  afterEach(() => s.backend.stop());

  it('lists the reacting users with their faces in stored order, leaving out uncached users', async () => {
    s = await createTestServices();
    const ken = await s.backend.signUp('Ken');
    const aki = await s.backend.signUp('Aki');
    await s.backend.signUp('Me');
    await s.services.users.initCache();
    // Aki stands before Ken although Ken signed up first, so sorting by sign-up would fail. No
    // user has the uid "gone", so three entries give two rows.
    const reaction = new Reaction(
      [],
      new UserReactionMap(
        new Map([
          [aki.uid, UserReactions.fire],
          ['gone', UserReactions.heart],
          [ken.uid, UserReactions.sadTear],
        ]),
      ),
      0,
    );
    // No post "p1" is saved in this test, so the rows have to come from the reaction passed here.
    renderCardApp(s.services, {
      name: CardRoutes.reactionList,
      params: reactionListScreenArgs(new PostId(ken.uid, 'p1'), reaction),
    });
    // The navigation state holds the post's address only, as plain values.
    const args = reactionListScreenArgs(new PostId(ken.uid, 'p1'), reaction);
    expect(JSON.parse(JSON.stringify(args))).toEqual(args);
    expect(args).toEqual({ uid: ken.uid, postId: 'p1' });
    // The pattern matches a row of whichever user, so a row for the unknown uid would raise the
    // count to 3.
    await waitFor(() => expect(screen.getAllByTestId(/^user-row-/)).toHaveLength(2));
    const rows = screen.getAllByTestId(/^user-row-/);
    expect(within(rows[0]!).getByText('Aki')).toBeOnTheScreen();
    expect(within(rows[0]!).getByLabelText('アツい')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Ken')).toBeOnTheScreen();
    expect(within(rows[1]!).getByLabelText('かなしい')).toBeOnTheScreen();
  });

  it('reads the post’s reactions when the page was reloaded without them', async () => {
    s = await createTestServices();
    const ken = await s.backend.signUp('Ken');
    const track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    const post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: '',
        user: ken,
        timestamp: new Date(),
      }),
    );
    // Stored before rendering, and the args below are written by hand, so the screen has to read
    // this reaction for itself.
    await s.services.posts.updateReaction(post.postId, ken, UserReactions.chill);
    await s.services.users.initCache();
    renderCardApp(s.services, {
      name: CardRoutes.reactionList,
      params: { uid: post.postId.userId, postId: post.postId.sessionId },
    });
    // `findByTestId` rejects when several elements match, so this also checks that there is a
    // single row.
    const row = await screen.findByTestId(/^user-row-/);
    expect(within(row).getByLabelText('チル')).toBeOnTheScreen();
  });
});
