/*
 * Checks that an ISRC survives from a service's search result to the candidate and on to the track
 * made from it, for both the player's and the share library's converters. One table drives a
 * single test body, and cases without a code expect undefined at both stages.
 */
import { Song } from '#/player/apple_music/model/Song';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';
import { queriedFromAppleMusicSong } from '#/share/library/appleMusicQueriedTrack';
import { queriedFromSpotifySearch } from '#/share/library/spotifyQueriedTrack';

import { songJson } from '../../../tests/support/appleMusicFixtures';
import { appleMusicCandidate, spotifyCandidate } from '../TrackCandidate';

/**
 * Without an argument the external_ids key is left out altogether, not set to undefined, which
 * exercises the optional access in spotifyCandidate.
 */
const spotifyTrack = (externalIds?: { isrc?: string }): SpotifyTrack => ({
  id: 'sp1',
  name: 'Blue Sky',
  artists: [{ id: 'a1', name: 'The Band' }],
  album: { id: 'al1', name: 'Blue', images: [{ url: 'https://i.example/1.jpg' }] },
  ...(externalIds ? { external_ids: externalIds } : {}),
});

describe('search results carry the ISRC their service gives into the track they store', () => {
  // Each case holds a function, so conversion runs inside its own test and a throw fails that case
  // alone.
  it.each<
    [
      string,
      () => { isrc: string | undefined; toTrack(): { isrc: string | undefined } },
      string | undefined,
    ]
  >([
    [
      'a Spotify candidate',
      () => spotifyCandidate(spotifyTrack({ isrc: 'JPLMX2400001' })),
      'JPLMX2400001',
    ],
    [
      'a Spotify search pick',
      () => queriedFromSpotifySearch(spotifyTrack({ isrc: 'JPLMX2400001' })),
      'JPLMX2400001',
    ],
    ['a Spotify track without codes', () => spotifyCandidate(spotifyTrack()), undefined],
    [
      'an Apple Music candidate',
      () => appleMusicCandidate(Song.fromJson(songJson('201', { isrc: 'JPLMX2400002' })), 50),
      'JPLMX2400002',
    ],
    [
      'an Apple Music pick',
      () => queriedFromAppleMusicSong(Song.fromJson(songJson('201', { isrc: 'JPLMX2400002' }))),
      'JPLMX2400002',
    ],
    [
      'an Apple Music song without one',
      () => queriedFromAppleMusicSong(Song.fromJson(songJson('201'))),
      undefined,
    ],
  ])('%s', (_, make, isrc) => {
    const queried = make();
    expect(queried.isrc).toBe(isrc);
    // Checked separately because toTrack could drop a code the candidate still has.
    expect(queried.toTrack().isrc).toBe(isrc);
  });
});
