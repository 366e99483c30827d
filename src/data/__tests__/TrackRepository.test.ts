/*
 * Runs the repository against an embedded database, with a table in place of the music services. A
 * song is looked up through key documents, one kind made from name and artist and one from a
 * service identity, which point at the document in `tracks`. Saving either creates that document
 * or adds identities to the stored one, after the service table has confirmed that the id belongs
 * to the same song. Most tests therefore check both the returned track and the raw documents, as
 * the two must agree. Every test starts from an empty database.
 */
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  YouTubeTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { Timestamp } from '#/platform/db/Timestamp';
import { Level, logger, type LogRecord } from '#/util/Logger';

import { serviceSong, tableTrackIdentities } from '../../../tests/support/trackIdentities';
import { Artist } from '../Artist';
import { mediaIdMapOf, Track } from '../Track';
import { trackIdentityKeyId, trackKeyId, TrackRepository } from '../TrackRepository';

type EmbeddedDb = ReturnType<typeof createEmbeddedDb>;

function song(name: string, artist: string, ...ids: MusicServiceTrackId[]): Track {
  return new Track({
    name,
    artist: new Artist(artist),
    image: 'https://img.example/' + name + '.jpg',
    mediaIdMap: mediaIdMapOf(ids),
  });
}

/** What the services say of the ids these tests add to stored songs. */
const SERVICES = {
  'apple_music:2/1': serviceSong('Song', 'Band'),
  'apple_music:6/7': serviceSong('Song', 'Band'),
  'apple_music:8/9': serviceSong('Song', 'Band'),
  'youtube:v': serviceSong('Song', 'Band - Topic'),
  'spotify:sp': serviceSong('Song', 'Band'),
  'spotify:a': serviceSong('New', 'Band'),
  'youtube:other': serviceSong('Another Song', 'Band'),
};

describe('TrackRepository', () => {
  let db: EmbeddedDb;
  let repo: TrackRepository;
  // The identity table is built on the same database as the repository, so the two have to be
  // replaced together.
  const withBackend = (d: EmbeddedDb) =>
    new TrackRepository({ db: d, identities: tableTrackIdentities(d, SERVICES) });
  beforeEach(() => {
    db = createEmbeddedDb();
    repo = withBackend(db);
  });

  // Reads the raw documents past the repository, so that tests see what was stored and not what a
  // method returned.
  async function trackDocs() {
    return (await db.collection('tracks').get()).docs;
  }

  it('reads legacy Spotify ids only when no Spotify identity is stored', async () => {
    const base = { name: 'n', artist: 'a', image: 'https://i' };
    await db.doc('tracks/legacy').set({ ...base, spotify_id: 'old' });
    // An empty `spotify_id` means no identity; it must not turn into a Spotify id with empty text.
    await db.doc('tracks/empty').set({ ...base, spotify_id: '' });
    // With both fields present the list wins and 'stale' is ignored.
    await db
      .doc('tracks/both')
      .set({ ...base, spotify_id: 'stale', media_track_id: ['spotify:new'] });
    expect((await repo.getTrackById('legacy'))?.spotifyTrack?.rawId).toBe('old');
    expect((await repo.getTrackById('empty'))?.mediaIdMap.size).toBe(0);
    expect((await repo.getTrackById('both'))?.spotifyTrack?.rawId).toBe('new');
    expect(await repo.getTrackById('missing')).toBeUndefined();
    // Found by its bare Spotify id too.
    expect((await repo.getFromMusicServiceTrack(new SpotifyTrackId('old')))?.id).toBe('legacy');
    // The raw id 'old' is stored for Spotify only, so a YouTube id with the same text must not
    // find the song.
    expect(await repo.getFromMusicServiceTrack(new YouTubeTrackId('old'))).toBeUndefined();
  });

  // A malformed document makes the read reject. Undefined is kept for a document that does not
  // exist, so the two cases stay apart for callers.
  it.each([
    ['name', { artist: 'a', image: 'https://i' }, 'Doc does not have key: name.'],
    ['image', { name: 'n', artist: 'a' }, 'Doc does not have key: image.'],
    ['ids', { name: 'n', artist: 'a', image: 'i', media_track_id: [3] }, 'is not a subtype'],
    ['scheme', { name: 'n', artist: 'a', image: 'i', media_track_id: ['x:1'] }, 'unknown scheme'],
  ])('fails to read a document with a bad %s', async (_, data, message) => {
    await db.doc('tracks/bad').set(data);
    await expect(repo.getTrackById('bad')).rejects.toThrow(message);
  });

  it('creates a new song once, and adds identities to the stored one', async () => {
    const first = await repo.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    expect(first.id).toBeDefined();
    expect(first.createdAt).toBeInstanceOf(Date);
    expect(first.updatedAt?.getTime()).toBe(first.createdAt?.getTime());

    const again = await repo.save(song('Song', 'Band', new AppleMusicTrackId('1', '2')));
    expect(again.id).toBe(first.id);
    // Both saves may fall within the same millisecond, so the time may be equal but never earlier.
    expect(again.updatedAt!.getTime()).toBeGreaterThanOrEqual(first.updatedAt!.getTime());
    const docs = await trackDocs();
    expect(docs).toHaveLength(1);
    // The new identity goes behind the stored one. `AppleMusicTrackId('1', '2')` is track 1 of
    // album 2, hence '2/1'.
    expect(docs[0]!.get('media_track_id')).toEqual(['spotify:sp', 'apple_music:2/1']);
    // The bare Spotify id is written next to the list, so the legacy field stays filled for new
    // songs as well.
    expect(docs[0]!.get('spotify_id')).toBe('sp');
    expect(docs[0]!.get('created_at')).toBeInstanceOf(Timestamp);
  });

  it('ends with one document when devices save the same new song at once', async () => {
    // Two devices; the services know these ids as "New" / "Band".
    const known = {
      'spotify:a': serviceSong('New', 'Band'),
      'apple_music:2/1': serviceSong('New', 'Band'),
      'youtube:v': serviceSong('New', 'Band - Topic'),
    };
    // The shared table knows 'apple_music:2/1' and 'youtube:v' as "Song", so with it these ids
    // would not be confirmed for "New". Both repositories need this table instead.
    repo = new TrackRepository({ db, identities: tableTrackIdentities(db, known) });
    const other = new TrackRepository({ db, identities: tableTrackIdentities(db, known) });
    const ids = [new SpotifyTrackId('a'), new AppleMusicTrackId('1', '2'), new YouTubeTrackId('v')];
    // Three creations of one song overlap, through two repositories and through both `save` and
    // `getOrCreate`. Whichever comes first creates the document, and the others have to add their
    // identity to it.
    const saved = await Promise.all([
      repo.save(song('New', 'Band', ids[0]!)),
      other.save(song('New', 'Band', ids[1]!)),
      repo.getOrCreate({
        title: 'New',
        artistName: 'Band',
        artworkUrl: 'https://i',
        musicServiceTrackId: ids[2]!,
      }),
    ]);
    const docs = await trackDocs();
    expect(docs).toHaveLength(1);
    // Every caller gets the id of the one surviving document, so none is left with a reference to
    // a duplicate.
    expect(new Set(saved.map((t) => t.id))).toEqual(new Set([docs[0]!.id]));
    // The order of the ids depends on which call finished first, so both sides are sorted.
    expect([...(docs[0]!.get('media_track_id') as string[])].sort()).toEqual(
      ids.map((i) => i.id).sort(),
    );
    // Other songs are not held up by the key of this one.
    await Promise.all([repo.save(song('A', 'X')), other.save(song('B', 'X'))]);
    expect((await repo.getTracks(new Artist('X'))).map((t) => t.name)).toEqual(['A', 'B']);
  });

  it('re-creates a song whose document was deleted after its key was written', async () => {
    const first = await repo.save(song('Gone', 'Band'));
    // Only the track is deleted; its name key stays behind and points at nothing. The next save
    // must notice this and not hand back the dead id.
    await db.doc('tracks/' + first.id).delete();
    const second = await repo.save(song('Gone', 'Band'));
    expect(second.id).not.toBe(first.id);
    expect(await trackDocs()).toHaveLength(1);
  });

  it('getOrCreate returns a stored identity without writing, else adds it', async () => {
    const stored = await repo.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    // A write to the document would move its update time, so an equal time afterwards shows that
    // the call only read.
    const before = (await db.doc('tracks/' + stored.id).get()).updateTime;
    // Title and artist match nothing stored. The identity alone finds the song, and the given
    // names do not change it.
    const same = await repo.getOrCreate({
      title: 'Whatever',
      artistName: 'Else',
      artworkUrl: 'https://i',
      musicServiceTrackId: new SpotifyTrackId('sp'),
    });
    expect(same.id).toBe(stored.id);
    expect((await db.doc('tracks/' + stored.id).get()).updateTime).toEqual(before);

    // This id is not stored yet, so the song is found by name and artist. The service table gives
    // the artist as "Band - Topic", which still counts as "Band".
    const added = await repo.getOrCreate({
      title: 'Song',
      artistName: 'Band',
      artworkUrl: 'https://i',
      musicServiceTrackId: new YouTubeTrackId('v'),
    });
    expect(added.id).toBe(stored.id);
    expect(added.mediaIdMap.size).toBe(2);
    expect((await trackDocs())[0]!.get('media_track_id')).toEqual(['spotify:sp', 'youtube:v']);
  });

  it('keeps name, artist and artwork, and adds identities only for services it lacks', async () => {
    const first = await repo.save(song('Song', 'Band', new AppleMusicTrackId('1', '2')));
    // The table confirms 'apple_music:8/9' as this very song, so it is left out only because the
    // song already has an Apple Music identity. The Spotify id fills a free place and is added.
    const other = song('Song', 'Band', new AppleMusicTrackId('9', '8'), new SpotifyTrackId('sp'));
    await repo.save(other.copyWith({ image: 'https://img.example/other.jpg' }));
    const stored = (await db.doc('tracks/' + first.id).get()).data();
    expect(stored).toMatchObject({
      name: 'Song',
      artist: 'Band',
      image: 'https://img.example/Song.jpg',
      media_track_id: ['apple_music:2/1', 'spotify:sp'],
      spotify_id: 'sp',
    });
    // What is stored is handed back: the song keeps its first identity of the service.
    const picked = await repo.getOrCreate({
      title: 'Song',
      artistName: 'Band',
      artworkUrl: 'https://i',
      musicServiceTrackId: new AppleMusicTrackId('7', '6'),
    });
    // The call asked with 'apple_music:6/7' but gets '2/1' back. Callers must take the identity
    // from the result and not assume that theirs was stored.
    expect(picked.appleMusicTrack?.id).toBe('apple_music:2/1');
    expect(picked.id).toBe(first.id);
    expect((await trackDocs())[0]!.get('media_track_id')).toEqual([
      'apple_music:2/1',
      'spotify:sp',
    ]);
  });

  it("leaves out an id that the service says is another song, or doesn't know", async () => {
    const stored = await repo.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    // The table knows 'youtube:other' as "Another Song". The id is dropped, but the call still
    // succeeds with the stored song.
    const picked = await repo.getOrCreate({
      title: 'Song',
      artistName: 'Band',
      artworkUrl: 'https://i',
      musicServiceTrackId: new YouTubeTrackId('other'),
    });
    expect(picked.id).toBe(stored.id);
    expect([...picked.mediaIdMap.values()].map((i) => i.id)).toEqual(['spotify:sp']);
    // The table has no entry for this id. An id that cannot be confirmed is left out without an
    // error, while the known one below is added by the same call.
    const unknown = await repo.addIdentity(stored, new AppleMusicTrackId('0', '0'));
    expect(unknown.appleMusicTrack).toBeUndefined();
    const known = await repo.addIdentity(stored, new AppleMusicTrackId('1', '2'));
    expect(known.appleMusicTrack?.id).toBe('apple_music:2/1');
    expect((await trackDocs())[0]!.get('media_track_id')).toEqual([
      'spotify:sp',
      'apple_music:2/1',
    ]);
  });

  // A valid ISRC is stored without hyphens and in upper case: 'jp-lmx-24-00001' becomes
  // 'JPLMX2400001'. Text that is no ISRC leaves the field out and does not stop the song from
  // being created.
  it.each([
    ['keeps the ISRC its service gave', 'jp-lmx-24-00001', 'JPLMX2400001'],
    ['stores no ISRC that is none', 'not an isrc', undefined],
  ])(
    'a new song from a search result %s; older songs read without one',
    async (_, given, stored) => {
      const saved = await repo.getOrCreate({
        title: 'Song',
        artistName: 'Band',
        artworkUrl: 'https://i',
        musicServiceTrackId: new SpotifyTrackId('sp'),
        isrc: given,
      });
      expect(saved.isrc).toBe(stored);
      expect((await trackDocs())[0]!.get('isrc')).toBe(stored);
      await db.doc('tracks/old').set({ name: 'n', artist: 'a', image: '' });
      expect((await repo.getTrackById('old'))?.isrc).toBeUndefined();
    },
  );

  it('without a backend to ask adds no id to a stored song, and still sets its time', async () => {
    const stored = await repo.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    // Shares the database but has no identity source, so no new id can be confirmed for a stored
    // song.
    const alone = new TrackRepository({ db });
    const again = await alone.save(song('Song', 'Band', new AppleMusicTrackId('1', '2')));
    expect(again.appleMusicTrack).toBeUndefined();
    // The song already holds this id, so there is nothing to confirm. The save still sets the
    // update time and leaves the creation time alone.
    const touched = await alone.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    expect(touched.updatedAt!.getTime()).toBeGreaterThanOrEqual(stored.updatedAt!.getTime());
    expect(touched.createdAt).toEqual(stored.createdAt);
  });

  it('does not give a new song an identity that another track holds', async () => {
    const held = await repo.save(song('Song', 'Band', new SpotifyTrackId('sp')));
    // The other name makes this a new song. 'spotify:sp' already belongs to the first track and is
    // dropped, while 'youtube:v' is free and is kept.
    const renamed = await repo.save(
      song('Song (Remaster)', 'Band', new SpotifyTrackId('sp'), new YouTubeTrackId('v')),
    );
    expect(renamed.id).not.toBe(held.id);
    expect([...renamed.mediaIdMap.values()].map((i) => i.id)).toEqual(['youtube:v']);
    expect((await repo.getFromMusicServiceTrack(new SpotifyTrackId('sp')))?.id).toBe(held.id);
    // The identity key must still lead to the first holder; if the new song took it over, a lookup
    // by the Spotify id would return the wrong track.
    const key = await db
      .doc('track_identities/' + trackIdentityKeyId(new SpotifyTrackId('sp')))
      .get();
    expect((key.get('track') as { path: string }).path).toBe('tracks/' + held.id);
  });

  it.each([
    ['names another song', { name: 'Song\u0001', artist: 'Band' }],
    ['points at a track of another song', { name: 'Song', artist: 'Band' }],
  ])('does not trust a song key that %s', async (_, keyNames) => {
    // What a crafted write could leave behind: the key of "Song" / "Band" leading elsewhere.
    await db.doc('tracks/decoy').set({ name: 'Song\u0001', artist: 'Band', image: '' });
    await db
      .doc('track_keys/' + trackKeyId('Song', 'Band'))
      .set({ track: db.doc('tracks/decoy'), ...keyNames });
    const saved = await repo.getOrCreate({
      title: 'Song',
      artistName: 'Band',
      artworkUrl: 'https://i',
      musicServiceTrackId: new SpotifyTrackId('sp'),
    });
    expect(saved.id).not.toBe('decoy');
    expect([saved.name, saved.artist.name]).toEqual(['Song', 'Band']);
    // The key is written anew with the created track, so the next lookup by these names goes to
    // the right document.
    const key = await db.doc('track_keys/' + trackKeyId('Song', 'Band')).get();
    expect((key.get('track') as { path: string }).path).toBe('tracks/' + saved.id);
  });

  it('stores control characters of names as blanks and finds the song again', async () => {
    const queried = {
      title: 'Line\nbreak',
      artistName: 'Tab\tBand',
      artworkUrl: 'https://i',
      musicServiceTrackId: new SpotifyTrackId('sp'),
    };
    // The break and the tab each become one blank. The same replacement has to happen before the
    // lookup, or the second call with the raw names would miss the stored song and create another.
    const saved = await repo.getOrCreate(queried);
    expect([saved.name, saved.artist.name]).toEqual(['Line break', 'Tab Band']);
    const again = await repo.getOrCreate({
      ...queried,
      musicServiceTrackId: new YouTubeTrackId('v'),
    });
    expect(again.id).toBe(saved.id);
    expect(await trackDocs()).toHaveLength(1);
  });

  it('sorts an artist’s tracks by name and fails to update an unsaved track', async () => {
    // These documents are added directly, without any key documents, so the list has to come from
    // the artist field of the tracks themselves.
    for (const name of ['c', 'a', 'b'])
      await db.collection('tracks').add({ name, artist: 'Z', image: 'i' });
    expect((await repo.getTracks(new Artist('Z'))).map((t) => t.name)).toEqual(['a', 'b', 'c']);
    expect(await repo.getTracks(new Artist('none'))).toEqual([]);

    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    const level = logger.level;
    // The logger is shared, so the level and the sink are put back in `finally`, even when an
    // expectation fails; otherwise later tests would run with this setup.
    logger.level = Level.ALL;
    try {
      await expect(repo.update(song('Nope', 'Z'))).rejects.toThrow(
        'Track is not saved. Track{name: Nope',
      );
      // The update is logged before it is refused, so the log names the track even though nothing
      // was stored.
      expect(lines.some((l) => l.message.startsWith('update Track{name: Nope'))).toBe(true);
    } finally {
      logger.level = level;
      remove();
    }
  });
});
