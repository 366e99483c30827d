import { ArgumentError } from '#/player/ArgumentError';
import { MediaService } from '#/player/MediaService';
import {
  SpotifyTrackId,
  YouTubeTrackId,
  type MusicServiceTrackId,
} from '#/player/MusicServiceTrackId';
import type { ServiceTrack } from '#/player/ServiceTrack';

import { YouTubeApi } from '../YouTubeApi';

function track(ids: [MediaService, MusicServiceTrackId][]): ServiceTrack {
  return { name: 'Blue Sky', artist: { name: 'The Band' }, mediaIdMap: new Map(ids) };
}

describe('YouTubeApi.openTrack', () => {
  it.each([
    [
      'its own video',
      track([[MediaService.YouTube, new YouTubeTrackId('abc')]]),
      'https://www.youtube.com/watch?v=abc',
    ],
    [
      'a search for name and artist',
      track([[MediaService.Spotify, new SpotifyTrackId('s')]]),
      'https://www.youtube.com/results?search_query=Blue+Sky+The+Band',
    ],
  ])('opens %s', async (_name, t, expected) => {
    const launched: string[] = [];
    await new YouTubeApi({
      canLaunch: async () => true,
      launch: async (u) => void launched.push(u),
    }).openTrack(t);
    expect(launched).toEqual([expected]);
  });

  it('fails when nothing can open the link', async () => {
    const api = new YouTubeApi({ canLaunch: async () => false, launch: async () => {} });
    await expect(api.openTrack(track([]))).rejects.toEqual(
      new ArgumentError(
        'Could not launch https://www.youtube.com/results?search_query=Blue+Sky+The+Band',
      ),
    );
  });
});
