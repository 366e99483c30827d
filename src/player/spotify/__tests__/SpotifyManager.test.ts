/*
 * Checks which web player link is opened for a track: its own page when it has a Spotify identity,
 * otherwise a search for its name and artist. The manager gets fake links, a fake launch check and
 * a crash recorder, so a test can read what was opened and which failures were recorded.
 */
import { Artist } from '#/data/Artist';
import { AppleMusicTrackId, setServiceHosts, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { ArgumentError } from '#/util/errors';

import { testSettings } from '../../../../tests/support/settings';
import { SpotifyManager } from '../SpotifyManager';
import { FakeLinks } from './support';

let links: FakeLinks;
let crashes: unknown[];
let manager: SpotifyManager;

/** Track pages and searches on another web player host. */
const settings = testSettings({ spotifyOpenHost: 'open.spotify.test' });

beforeEach(() => {
  // The hosts are set globally, apart from the settings passed to the manager, so both receive the
  // same values before the manager is built.
  setServiceHosts(settings);
  links = new FakeLinks();
  crashes = [];
  manager = new SpotifyManager({
    links: () => links,
    // Reads `canOpen` at the time of the call, so a test can switch it off after the manager
    // exists.
    canLaunch: async () => links.canOpen,
    crash: { recordError: async (e) => void crashes.push(e) },
    settings,
  });
});

/**
 * Yields one timer turn, letting promise callbacks that are already queued finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const track = (name: string, artist: string, ...ids: (SpotifyTrackId | AppleMusicTrackId)[]) =>
  new Track({ name, artist: new Artist(artist), mediaIdMap: mediaIdMapOf(ids) });

describe('SpotifyManager', () => {
  // The Apple Music id comes first in the list, so the Spotify one must be found by its service
  // and not by position.
  it('opens the track page of a track with a Spotify identity', async () => {
    await manager.openTrack(
      track('Song', 'Band', new AppleMusicTrackId('1', '2'), new SpotifyTrackId('abc')),
    );
    await flush();
    expect(links.opened).toEqual(['https://open.spotify.test/track/abc']);
  });

  it('opens a Spotify search for a track without one, as one path segment', async () => {
    // The slash in the name must become %2F; left as it is, it would split the search text into
    // two path segments.
    await manager.openTrack(track('Blue / Sky', 'The Band', new AppleMusicTrackId('1', '2')));
    expect(links.opened).toEqual([
      'https://open.spotify.test/search/Blue%20%2F%20Sky%20The%20Band',
    ]);
  });

  it('fails when no application can open the link, recording the track case', async () => {
    links.canOpen = false;
    await expect(manager.openTrack(track('Song', 'Band'))).rejects.toThrow(
      new ArgumentError('Could not launch https://open.spotify.test/search/Song%20Band'),
    );
    // A failed search link rejects without a crash record, whereas the failed track link below
    // adds exactly one.
    expect(crashes).toEqual([]);
    await expect(manager.openTrackUrl(new SpotifyTrackId('abc'))).rejects.toThrow(
      'Could not launch https://open.spotify.test/track/abc',
    );
    expect(crashes).toHaveLength(1);
    expect(links.opened).toEqual([]);
  });
});
