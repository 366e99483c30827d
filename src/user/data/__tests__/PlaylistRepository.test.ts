/*
 * Runs the playlist repository on a test database: playlists are created, found by the collection
 * they came from, read in both kinds, and listed live. Documents that `create` would not produce
 * are written straight to the database, then read through the repository to check its errors.
 * `get` rejects on a bad document, whereas `observe` reports it as a value and still delivers the
 * readable playlists. The stepping clock gives each created playlist its own time, so the order of
 * the list is fixed.
 */
import { filter, firstValueFrom } from 'rxjs';

import { CollectionId } from '#/data/CollectionId';
import { MediaService } from '#/data/MediaService';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { Timestamp } from '#/platform/db/Timestamp';
import { StreamError } from '#/util/StreamError';

import { createTestBackend } from '../../../../tests/support/backend';
import { Playlist } from '../Playlist';
import { PlaylistRepository } from '../PlaylistRepository';
import { PlaylistSource, PlaylistSourceType } from '../PlaylistSource';
import { openListeners, steppingClock } from './support/library';

describe('PlaylistRepository', () => {
  let b: ReturnType<typeof createTestBackend>;
  let crash: EmbeddedCrashReporter;
  let repo: PlaylistRepository;
  beforeEach(() => {
    b = createTestBackend({ backend: false });
    crash = new EmbeddedCrashReporter();
    repo = new PlaylistRepository({ db: b.db, crash, now: steppingClock() });
  });

  it('records a playlist made from a collection and finds it by that collection', async () => {
    const aoi = await b.signUp('Aoi');
    // The collection belongs to ben and the playlist to aoi, so the stored source has to be a
    // reference into another user's documents.
    const source = PlaylistSource.collection(new CollectionId('ben', 'c1'));
    expect(String(source)).toBe(
      'PlaylistSource.collection(collectionId: CollectionId(ownerUserId: ben, actualCollectionId: c1), type: PlaylistSourceType.Collection)',
    );
    const id = await repo.create({
      mediaService: MediaService.AppleMusic,
      mediaServicePlaylistId: 'p.123',
      owner: aoi,
      source,
      title: 'Ben の夏',
    });
    const data = (await b.db.doc(`users/${aoi.uid}/playlists/${id}`).get()).data()!;
    expect(data).toMatchObject({
      title: 'Ben の夏',
      media_service: 'AppleMusic',
      media_service_playlist_id: 'p.123',
      source_type: 'collection',
    });
    // The id is only the document's name; reading puts it back into the record.
    expect(data).not.toHaveProperty('id');
    expect((data['source'] as { path: string }).path).toBe('users/ben/collections/c1');

    const read = await repo.get({ id, owner: aoi });
    expect(read.id).toBe(id);
    // `map` calls the function for the playlist's kind. The `none` branch gives undefined, so a
    // playlist read as the wrong kind fails the next expectation.
    const source2 = read.map({ none: () => undefined, collection: (p) => p.source });
    expect(source2?.equals(source.collectionId)).toBe(true);
    expect(source.type).toBe(PlaylistSourceType.Collection);
    expect((await repo.getFromCollectionId(new CollectionId('ben', 'c1'), aoi))?.equals(read)).toBe(
      true,
    );
    // The first lookup differs in the collection's id and the second in its owner; both parts have
    // to match.
    expect(await repo.getFromCollectionId(new CollectionId('ben', 'c2'), aoi)).toBeUndefined();
    expect(await repo.getFromCollectionId(new CollectionId('aoi', 'c1'), aoi)).toBeUndefined();

    await repo.delete(id, aoi);
    expect((await b.db.doc(`users/${aoi.uid}/playlists/${id}`).get()).exists).toBe(false);
  });

  it('reads both kinds and prints them', async () => {
    const aoi = await b.signUp('Aoi');
    // The Date is built from local parts, with month 0 for January, and the expected text shows
    // those same parts, so the check does not depend on the machine's time zone.
    const at = Timestamp.fromDate(new Date(2024, 0, 2, 3, 4, 5, 6));
    await b.db.doc(`users/${aoi.uid}/playlists/p1`).set({
      title: 'none',
      media_service: 'Spotify',
      media_service_playlist_id: 'sp1',
      created_at: at,
      updated_at: at,
      source_type: 'none',
    });
    const read = await repo.get({ id: 'p1', owner: aoi });
    expect(String(read)).toBe(
      'Playlist.none(id: p1, title: none, mediaService: MediaService.Spotify, mediaServicePlaylistId: sp1, createdAt: 2024-01-02 03:04:05.006, updatedAt: 2024-01-02 03:04:05.006)',
    );
    // Spreading `read` supplies the common fields, so the two playlists differ only in kind and
    // source, which is enough to make them unequal.
    const collection = Playlist.collection({ ...read, source: new CollectionId('u', 'c') });
    expect(String(collection)).toMatch(/^Playlist\.collection\(id: p1, .*, source: CollectionId\(/);
    expect(collection.equals(read)).toBe(false);
    expect(Playlist.none({ ...read }).equals(read)).toBe(true);
  });

  // Each row overrides a valid playlist; undefined stands for a key that is absent. A missing
  // `source_type` is reported as "null", while a missing media service gives the missing-key
  // error.
  it.each<[string, Record<string, unknown>, string]>([
    ['no source_type', { source_type: undefined }, 'Invalid union type "null"!'],
    ['an unknown source_type', { source_type: 'album' }, 'Invalid union type "album"!'],
    ['an unknown media service', { media_service: 'Deezer' }, 'Unknown media_service "Deezer"'],
    ['no media service', { media_service: undefined }, 'Doc does not have key: media_service.'],
  ])('fails to read a playlist with %s', async (_, change, message) => {
    const aoi = await b.signUp('Aoi');
    // `change` is spread last so that it wins over the valid values, and the filter then removes
    // keys set to undefined, so they are really absent from the stored document.
    const data = Object.fromEntries(
      Object.entries({
        title: 't',
        media_service: 'Spotify',
        media_service_playlist_id: 'x',
        created_at: Timestamp.now(),
        updated_at: Timestamp.now(),
        source_type: 'none',
        ...change,
      }).filter(([, v]) => v !== undefined),
    );
    await b.db.doc(`users/${aoi.uid}/playlists/bad`).set(data);
    await expect(repo.get({ id: 'bad', owner: aoi })).rejects.toThrow(message);
  });

  it('lists the newest first, reporting bad documents on the stream', async () => {
    const aoi = await b.signUp('Aoi');
    const source = PlaylistSource.collection(new CollectionId(aoi.uid, 'c'));
    const common = { mediaService: MediaService.Spotify, owner: aoi, source };
    await repo.create({ ...common, mediaServicePlaylistId: '1', title: 'old' });
    await repo.create({ ...common, mediaServicePlaylistId: '2', title: 'new' });
    // With `created_at` as its single field, this document is found by the list but cannot be read
    // as a playlist.
    await b.db.doc(`users/${aoi.uid}/playlists/bad`).set({ created_at: Timestamp.now() });

    const values: unknown[] = [];
    const before = openListeners(b.db);
    const sub = repo.observe(aoi).subscribe((v) => values.push(v));
    // This is a second subscription beside `sub`, and it ends itself after the first list.
    const list = await firstValueFrom(
      repo.observe(aoi).pipe(filter((v): v is Playlist[] => !StreamError.is(v))),
    );
    expect(list.map((p) => p.title)).toEqual(['new', 'old']);
    expect(values.filter(StreamError.is)).toHaveLength(1);
    // Two subscriptions each met the bad document and each reported it, though `values` holds one
    // error because it records `sub` alone.
    expect(crash.errors).toHaveLength(2);
    // The listener of `firstValueFrom` is already closed here, so just the one of `sub` is left.
    expect(openListeners(b.db)).toBe(before + 1);
    sub.unsubscribe();
    expect(openListeners(b.db)).toBe(before);
  });
});
