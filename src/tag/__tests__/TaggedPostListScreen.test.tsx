/*
 * Renders the tag's page over a test backend and checks which posts it lists, in what order, under
 * which title, and that a post saved later appears by itself. Posts are written through the same
 * repositories the screen reads from, with timestamps set back by a chosen number of minutes so
 * that the expected order is fixed.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { LegacyTag } from '#/data/LegacyTag';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { COMMENT } from '#/widget/testing/countedNames';

import { createTestServices, renderRoutes, routeProbe } from '../../../tests/support/services';
import { TaggedPostListScreen } from '../screen/TaggedPostListScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('TaggedPostListScreen', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
  });
  afterEach(() => s.backend.stop());

  // Stores a track and a post about it. The Spotify id is derived from the name, so 'Old' becomes
  // 'sp-Old' and each differently named song has an id of its own.
  async function postSong(name: string, tags: string[], minutesAgo: number) {
    const track = await s.services.tracks.save(
      new Track({
        name,
        artist: new Artist('Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp-' + name)]),
      }),
    );
    await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'about ' + name,
        tags: tags.map((t) => new LegacyTag(t)),
        user: me,
        timestamp: new Date(Date.now() - minutesAgo * 60_000),
      }),
    );
  }

  // Reads the cards from top to bottom through their accessibility labels, which have the form
  // 'New / Band'.
  const shownTitles = () =>
    screen.getAllByTestId('content-card-content').map((c) => c.props.accessibilityLabel as string);

  it('lists the posts with the tag, newest first and live, under the tag as title', async () => {
    // The posts are 10, 5 and 1 minutes old, so the two rock posts must come out as New, then Old,
    // and the jazz post must be left out. They are saved with '#rock' while the screen is given
    // 'rock'.
    await postSong('Old', ['#rock'], 10);
    await postSong('Other', ['#jazz'], 5);
    await postSong('New', ['#rock'], 1);
    function Route() {
      return <TaggedPostListScreen tag="rock" me={me} />;
    }
    const app = renderRoutes(s.services, { tagged: Route, '/comments': routeProbe('/comments') });
    app.push('tagged');

    await waitFor(() => expect(shownTitles()).toEqual(['New / Band', 'Old / Band']));
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'rock' });
    // The comment button is there, the bookmark button is not.
    expect(screen.getAllByLabelText(COMMENT)).toHaveLength(2);
    expect(screen.queryByLabelText('ブックマークする')).toBeNull();

    // Saved while the page is open and stamped with the current time, so it has to appear on top
    // without the route being opened again.
    await postSong('Newest', ['#rock'], 0);
    await waitFor(() =>
      expect(shownTitles()).toEqual(['Newest / Band', 'New / Band', 'Old / Band']),
    );
  });
});
