/*
 * Covers the in-memory track, with its equality, text form and identities, and the JSON form in
 * which a track is embedded in other documents. An embedded track goes from `Track` through
 * `fromReferencedTrack` to a plain map with a `master` reference, into the database, and back
 * through `toReferencedTracks`. The reference needs the id of a stored track, so an unsaved one is
 * refused. Reading is strict: a missing key, a wrong type or an unknown scheme throws.
 */
import { MediaService } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  YouTubeTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { Timestamp } from '#/platform/db/Timestamp';

import { Artist } from '../Artist';
import {
  fromReferencedTrack,
  fromReferencedTracks,
  toReferencedTrack,
  toReferencedTracks,
} from '../referencedTrack';
import { SimpleTrack } from '../SimpleTrack';
import { mediaIdMapOf, Track } from '../Track';

/**
 * Months count from zero, so this is 2 January 2024 in local time. The text form expected below
 * shows the same clock time.
 */
const created = new Date(2024, 0, 2, 3, 4, 5, 6);
const updated = new Date(2024, 1, 3, 4, 5, 6, 7);

/**
 * `extra` is spread last, so a test can override any field, even with null as in `image: null`.
 */
function song(
  ids: MusicServiceTrackId[] = [new SpotifyTrackId('sp1')],
  extra: Partial<Track['fields']> = {},
) {
  return new Track({
    name: 'Song',
    artist: new Artist('Band'),
    image: 'https://img.example/a.jpg',
    mediaIdMap: mediaIdMapOf(ids),
    ...extra,
  });
}

describe('Track and Artist', () => {
  it('are equal by name and artist only', () => {
    const a = song([new SpotifyTrackId('sp1')], { id: 't1', createdAt: created });
    // Id, service identities, image and times all differ or are absent here, yet the tracks are
    // equal; `hashKey` has to follow the same rule as `equals`.
    const b = song([new YouTubeTrackId('yt')], { id: 't2', image: null });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(song([], { name: 'Other' }))).toBe(false);
    expect(a.equals(song([], { artist: new Artist('Other') }))).toBe(false);
    expect(new Artist('A', 'https://x').equals(new Artist('A'))).toBe(true);
    // A name with a separator-like text must not collide with another pair.
    expect(
      new Track({ name: 'a","b', artist: new Artist('c') }).hashKey ===
        new Track({ name: 'a', artist: new Artist('b","c') }).hashKey,
    ).toBe(false);
  });

  it('print their text forms', () => {
    const t = song([new SpotifyTrackId('sp1'), new YouTubeTrackId('v')], {
      id: 't1',
      createdAt: created,
    });
    // A Spotify identity prints in its class form, but a YouTube one prints as its stored text
    // 'youtube:v'. An absent time prints as null.
    expect(t.toString()).toBe(
      'Track{name: Song, artist: Artist{name: Band, image: null}, image: https://img.example/a.jpg, ' +
        'mediaIdMap: {MediaService.Spotify: SpotifyTrack{trackId: sp1}, MediaService.YouTube: youtube:v}, ' +
        'id: t1, createdAt: 2024-01-02 03:04:05.006, updatedAt: null}',
    );
    expect(t.spotifyTrack?.rawId).toBe('sp1');
    expect(t.appleMusicTrack).toBeUndefined();
  });

  it('keeps one identity per service', () => {
    // `mediaIdMapOf` lets the later id of a service win, so 'b' replaces 'a' before the Apple
    // Music identity is added behind it.
    const t = song([new SpotifyTrackId('a'), new SpotifyTrackId('b')]).withIdentity(
      new AppleMusicTrackId('1', '2'),
    );
    expect([...t.mediaIdMap.keys()]).toEqual([MediaService.Spotify, MediaService.AppleMusic]);
    expect(t.spotifyTrack?.rawId).toBe('b');
  });
});

describe('compact and referenced track JSON', () => {
  const db = createEmbeddedDb();

  it('round-trips a stored track through the referenced form', async () => {
    const t = song([new SpotifyTrackId('sp1'), new AppleMusicTrackId('11', '22')], {
      id: 'tr1',
      createdAt: created,
      updatedAt: updated,
    });
    const map = fromReferencedTrack(db, t);
    // Comparing the key list fixes the order of the keys too, with `master` last.
    expect(Object.keys(map)).toEqual([
      'artist',
      'created_at',
      'image',
      'media_track_id',
      'name',
      'updated_at',
      'master',
    ]);
    // The Apple Music constructor takes the track id first, while the stored text puts the album
    // first: ('11', '22') becomes '22/11'.
    expect(map['media_track_id']).toEqual(['spotify:sp1', 'apple_music:22/11']);
    // Stored and read back through the database, with the reference as a value.
    await db.doc('x/y').set({ tracks: fromReferencedTracks(db, [t, t]) });
    const back = toReferencedTracks((await db.doc('x/y').get()).get('tracks'));
    // The same track was passed twice, and both entries survive: a list of tracks may hold
    // duplicates.
    expect(back).toHaveLength(2);
    const first = back[0]!;
    // `equals` looks at name and artist only, so the text form is compared to prove that image,
    // ids and times came through as well.
    expect(first.toString()).toBe(t.toString());
  });

  it('keeps the later of two identities of one service', () => {
    // Starts from valid JSON and replaces just the id list, so the outcome depends on the order of
    // the two Spotify entries.
    const json = {
      ...SimpleTrack.fromTrack(song([], { id: 'x', createdAt: created })).toJson(),
      media_track_id: ['spotify:first', 'spotify:second'],
    };
    expect(SimpleTrack.fromJson(json, 'x').toTrack().spotifyTrack?.rawId).toBe('second');
  });

  it.each([
    ['artist', 'Doc does not have key: artist.'],
    ['created_at', 'Doc does not have key: created_at.'],
    ['media_track_id', 'Doc does not have key: media_track_id.'],
    ['master', 'Doc does not have key: master.'],
  ])('fails without %s', (key, message) => {
    const map: Record<string, unknown> = fromReferencedTrack(db, song([], { id: 'x' }));
    delete map[key];
    expect(() => toReferencedTrack(map)).toThrow(message);
  });

  it('fails when master is not a reference or a time is not a timestamp', () => {
    // Each case below spreads this valid map and spoils one field, so the error can only come from
    // that field. For `master`, even a correct path given as text is not enough.
    const map = fromReferencedTrack(db, song([], { id: 'x' }));
    expect(() => toReferencedTrack({ ...map, master: 'tracks/x' })).toThrow(
      'master must be a DocumentReference',
    );
    expect(() => toReferencedTrack({ ...map, updated_at: '2024' })).toThrow(TypeError);
    expect(() => toReferencedTrack({ ...map, media_track_id: ['nope:1'] })).toThrow(
      '"nope" is unknown scheme',
    );
  });

  it('embeds an unsaved track never, and a stored one without times at one time', () => {
    expect(() => fromReferencedTrack(db, song())).toThrow('Track is not saved.');
    // Only `updatedAt` is known here, and it fills `created_at` too, so both stored times are 3
    // February 2024.
    const map = fromReferencedTrack(db, song([], { id: 'x', updatedAt: updated }));
    expect(map['created_at']).toEqual(Timestamp.fromDate(updated));
    expect(map['updated_at']).toEqual(Timestamp.fromDate(updated));
  });
});
