/*
 * Renders the artist's page over test services and checks the order of its tracks, the posts in
 * each tile, what taps report and open, and the empty page. Each test starts with new services and
 * one signed-up user, stores tracks and posts through the repositories, and then mounts the screen
 * as a route. Opening an app is replaced by a recorder, so nothing leaves the test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { LinkApp } from '#/widget/LinkApp';

import { createTestServices, renderRoutes, routeProbe } from '../../../tests/support/services';
import { ArtistProfileScreen } from '../ArtistProfileScreen';
import type { TrackOpener } from '../useTrackOpener';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('ArtistProfileScreen', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
  });
  afterEach(() => s.backend.stop());

  // The service id follows from the name, "Beta" giving "sp-Beta", so a test can build a post's
  // TrackContent with the matching id.
  const save = (name: string, artist = 'Band') =>
    s.services.tracks.save(
      new Track({
        name,
        artist: new Artist(artist),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp-' + name)]),
      }),
    );

  // The caller passes the opened array in and reads it after the taps; each entry is the app and
  // the track's name.
  function open(artist: string, opened: unknown[][] = []) {
    const openTrack: TrackOpener = async (app, track) => {
      opened.push([app, track.name]);
    };
    // Makes a new Artist on each render, which the screen tolerates because it keys its read by
    // name.
    function Route() {
      return <ArtistProfileScreen artist={new Artist(artist)} openTrack={openTrack} />;
    }
    // The probe is needed for more than the navigation check: the screen makes posts tappable only
    // if the outermost navigator knows the comments route.
    const app = renderRoutes(s.services, { artist: Route, '/comments': routeProbe('/comments') });
    app.push('artist');
    return app;
  }

  it("lists the artist's tracks by name, each with its posts or none", async () => {
    // Beta is saved before Alpha, so a list in the order of saving would fail the check below.
    const beta = await save('Beta');
    await save('Alpha');
    await save('Elsewhere', 'Other Band');
    await s.services.posts.save(
      new PostContent({
        content: new TrackContent(beta, new SpotifyTrackId('sp-Beta')),
        comment: 'great',
        user: me,
        timestamp: new Date(),
      }),
    );
    const app = open('Band');

    await screen.findByText('Alpha');
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'Bandの曲' });
    const tiles = screen.getAllByTestId(/^track-tile-/);
    expect(tiles.map((t) => within(t).getAllByText(/^(Alpha|Beta)$/)[0]!.props.children)).toEqual([
      'Alpha',
      'Beta',
    ]);
    // Each tile reads its posts after the list has appeared, hence the waiting query rather than
    // an immediate one.
    expect(await within(tiles[0]!).findByText('No comments')).toBeOnTheScreen();
    // The " < " is the prefix PostRow puts before the comment.
    expect(await within(tiles[1]!).findByText(' < great')).toBeOnTheScreen();
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });

  it('reports and opens a tapped post and a tapped app', async () => {
    const song = await save('Song');
    const post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(song, new SpotifyTrackId('sp-Song')),
        comment: 'listen',
        user: me,
        timestamp: new Date(),
      }),
    );
    const opened: unknown[][] = [];
    const app = open('Band', opened);
    const tile = await screen.findByTestId('track-tile-' + song.id);

    fireEvent.press(within(tile).getByLabelText('YouTube'));
    await waitFor(() => expect(opened).toEqual([[LinkApp.YouTube, 'Song']]));
    expect(s.eventAnalytics.events).toContainEqual({
      name: 'tap_link',
      params: { which: 'youtube', track: song.id },
    });

    // Waits for the tile's own read. The pattern fixes only the start of the label, since the rest
    // comes from commentWithTag.
    fireEvent.press(await within(tile).findByLabelText(/^Meの投稿: /));
    await screen.findByText('route:/comments');
    expect(app.top()?.params).toMatchObject({
      uid: me.uid,
      postId: post.id,
    });
    // Route params are plain values, so the page can be reloaded.
    expect(app.top()?.params).not.toHaveProperty('post');
    expect(s.eventAnalytics.events).toContainEqual({
      name: 'tap_post_list',
      params: { id: post.id },
    });
  });

  it('shows an empty page for an artist without stored tracks', async () => {
    // A stored track of another artist shows that the page is empty because of the name, not
    // because the store is.
    await save('Song');
    open('Nobody');
    // The list is rendered only once the read has data, so finding no tiles after this means an
    // empty result, not a pending one.
    await waitFor(() => expect(screen.getByTestId('artist-track-list')).toBeOnTheScreen());
    expect(screen.queryAllByTestId(/^track-tile-/)).toHaveLength(0);
  });
});
