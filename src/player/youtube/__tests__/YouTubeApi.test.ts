/*
 * Checks which address is opened for a track and what happens when it cannot be. The launcher is a
 * stub that records addresses, so nothing leaves the test.
 */
import { Artist } from '#/data/Artist';
import {
  SpotifyTrackId,
  YouTubeTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { ArgumentError } from '#/util/errors';

import { testSettings } from '../../../../tests/support/settings';
import { YouTubeApi } from '../YouTubeApi';

const settings = testSettings();

/**
 * Name and artist are fixed, so the ids alone decide between video and search.
 */
function track(ids: MusicServiceTrackId[]): Track {
  return new Track({
    name: 'Blue Sky',
    artist: new Artist('The Band'),
    mediaIdMap: mediaIdMapOf(ids),
  });
}

describe('YouTubeApi.openTrack', () => {
  it.each([
    ['its own video', track([new YouTubeTrackId('abc')]), 'https://www.youtube.com/watch?v=abc'],
    [
      'a search for name and artist',
      track([new SpotifyTrackId('s')]),
      'https://www.youtube.com/results?search_query=Blue+Sky+The+Band',
    ],
  ])('opens %s', async (_name, t, expected) => {
    const launched: string[] = [];
    await new YouTubeApi(
      {
        canLaunch: async () => true,
        launch: async (u) => void launched.push(u),
      },
      settings,
    ).openTrack(t);
    // Compares the full list, so a second launch would fail as well.
    expect(launched).toEqual([expected]);
  });

  it('fails when nothing can open the link', async () => {
    const api = new YouTubeApi({ canLaunch: async () => false, launch: async () => {} }, settings);
    // With no ids at all the search link is built, and it must appear in the error.
    await expect(api.openTrack(track([]))).rejects.toEqual(
      new ArgumentError(
        'Could not launch https://www.youtube.com/results?search_query=Blue+Sky+The+Band',
      ),
    );
  });
});
