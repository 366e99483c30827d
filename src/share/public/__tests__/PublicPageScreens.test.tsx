/*
 * Exercises both public pages through real routes against a test backend, as seen by a reader who
 * has signed out. Each test stores its data while the poster's account is in use, then opens the
 * page through openSignedOut and checks the texts, the buttons and the links recorded by the fake
 * link opener. The backend is started anew for each test, so no posts or opened links carry over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Artist } from '#/data/Artist';
import { AppleMusicTrackId, SpotifyTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';

import { createTestServices, renderRoutes, routeProbe } from '../../../../tests/support/services';
import { PublicPageRoutes } from '../PublicPageRoutes';
import { POST_NOT_PUBLIC_TEXT, PublicPostScreen, PublicTrackScreen } from '../PublicPageScreens';
import { OPEN_IN_APP_LABEL } from '../PublicTrackView';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('public pages', () => {
  let s: Setup;
  let poster: User;
  let track: Track;
  // The start route is a probe that prints its name, which lets a test see that the app button
  // arrived there.
  const routes = {
    [PublicPageRoutes.track]: PublicTrackScreen as ComponentType<object>,
    [PublicPageRoutes.post]: PublicPostScreen as ComponentType<object>,
    '/': routeProbe('/'),
  };

  beforeEach(async () => {
    s = await createTestServices();
    poster = await s.backend.signUp('Aoi');
    await s.services.users.initCache();
    // The stored track has Spotify and YouTube ids but none for Apple Music; the button checks
    // below rely on exactly that set.
    track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        image: 'https://art.example/1.jpg',
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1'), new YouTubeTrackId('yt1')]),
      }),
    );
  });
  afterEach(() => s.backend.stop());

  // Saves the post without sharing it. Sharing is a separate step, so a test can leave it out to
  // get a post that exists but is not public.
  async function savedPost() {
    return s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: '朝に聴きたい',
        user: poster,
        timestamp: new Date(),
      }),
    );
  }

  /** The page as a reader without an account sees it. */
  async function openSignedOut(route: string, params: object) {
    // Signing out comes after the test has written its data and before anything is rendered, so
    // the page never renders with the poster signed in.
    await s.services.auth.signOut();
    const app = renderRoutes(s.services, routes);
    app.push(route, params);
  }

  it('shows a shared post with its poster and comment, one button per service of the track, and opens them and the app', async () => {
    const post = await savedPost();
    // Without this step the page would show only the "not public" text, as the next test proves.
    await s.services.sharedPosts.share(post, poster);
    await openSignedOut(PublicPageRoutes.post, { postId: post.id });
    expect(await screen.findByText('朝に聴きたい')).toBeOnTheScreen();
    expect(screen.getByText('Aoi')).toBeOnTheScreen();
    expect(screen.getByText('Blue Song')).toBeOnTheScreen();
    expect(screen.getByText('The Band')).toBeOnTheScreen();
    // The track is in Spotify and YouTube only.
    expect(screen.queryByText('Apple Musicで聴く')).toBeNull();
    fireEvent.press(screen.getByText('Spotifyで聴く'));
    fireEvent.press(screen.getByText('YouTubeで見る'));
    // The presses only start the opening, so the test waits for the record to fill. The comparison
    // covers order too: Spotify was pressed first, then YouTube.
    await waitFor(() =>
      expect(s.links.opened).toEqual([
        new SpotifyTrackId('sp1').getUrl(),
        new YouTubeTrackId('yt1').getUrl(),
      ]),
    );
    // Inside the app on a device, the app itself is what opens.
    fireEvent.press(screen.getByText(OPEN_IN_APP_LABEL));
    // Reaching the probe shows that the button reset the navigator and did not follow a deep link.
    expect(await screen.findByText('route:/')).toBeOnTheScreen();
  });

  it.each([
    ['a post its poster never shared', 'shared'],
    ['a post id that does not exist', 'missing'],
  ])('says that %s is not public, naming nothing of it', async (_, kind) => {
    // The post is stored in both cases; only the id that is opened differs, its own or 'nope'.
    const post = await savedPost();
    await openSignedOut(PublicPageRoutes.post, {
      postId: kind === 'shared' ? post.id : 'nope',
    });
    // Waiting for this text first gives the two absence checks their meaning: before the read
    // ends, the comment and the title would be missing anyway.
    expect(await screen.findByText(POST_NOT_PUBLIC_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('朝に聴きたい')).toBeNull();
    expect(screen.queryByText('Blue Song')).toBeNull();
  });

  it('shows a track’s page without any user, with the Apple Music button where the track has it', async () => {
    // This track has no image, so the page is also rendered with the empty image fallback in its
    // head.
    const other = await s.services.tracks.save(
      new Track({
        name: 'Green Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new AppleMusicTrackId('10', '20')]),
      }),
    );
    await openSignedOut(PublicPageRoutes.track, { trackId: other.id });
    fireEvent.press(await screen.findByText('Apple Musicで聴く'));
    expect(screen.queryByText('Spotifyで聴く')).toBeNull();
    // The poster block belongs to post pages; a track page must not have it.
    expect(screen.queryByTestId('public-post')).toBeNull();
    await waitFor(() =>
      expect(s.links.opened).toEqual([new AppleMusicTrackId('10', '20').getUrl()]),
    );
  });
});
