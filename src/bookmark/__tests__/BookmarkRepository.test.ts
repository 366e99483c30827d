/*
 * Exercises BookmarkRepository against a test backend, with real TrackRepository instances sharing
 * its database. The first test follows one signed-in user through adding, listing, a live map view
 * and removal; the second covers the failures. Tracks have to be saved and a user signed in before
 * bookmarks are added, because the checks compare stored ids and the user's own collection path.
 */
import { firstValueFrom } from 'rxjs';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackRepository } from '#/data/TrackRepository';
import { Timestamp } from '#/platform/db/Timestamp';

import { createTestBackend } from '../../../tests/support/backend';
import { captureLog, record, until } from '../../timeline/data/__tests__/support/harness';
import { BookmarkRepository } from '../BookmarkRepository';

describe('BookmarkRepository', () => {
  it('adds, lists newest first, maps equal tracks once, and removes', async () => {
    const b = createTestBackend({ backend: false });
    const tracks = new TrackRepository({ db: b.db });
    const bookmarks = new BookmarkRepository({ db: b.db, users: b.users, tracks });
    const aoi = await b.signUp('Aoi');
    const song = (name: string) =>
      tracks.save(
        new Track({
          name,
          artist: new Artist('Band'),
          image: 'https://art',
          mediaIdMap: mediaIdMapOf([new SpotifyTrackId(name)]),
        }),
      );
    const [one, two] = [await song('one'), await song('two')];

    const live = record(bookmarks.observeInMap(aoi));
    // No user is passed in: add takes the signed-in one, which is why the result is compared with
    // aoi.
    const first = await bookmarks.add(one);
    expect(first.user).toBe(aoi);
    expect(first.track.id).toBe(one.id);
    const stored = (await b.db.collection(`users/${aoi.uid}/bookmarks`).get()).docs[0]!.data();
    expect(stored['track_name']).toBe('one');
    expect(stored['saved_at']).toBeInstanceOf(Timestamp);

    // Lets the clock move on between saves so that the three times differ; with equal times the
    // newest-first order expected below would not be settled.
    await new Promise((r) => setTimeout(r, 3));
    await bookmarks.add(two);
    await new Promise((r) => setTimeout(r, 3));
    await bookmarks.add(one);
    const list = await firstValueFrom(bookmarks.observe(aoi));
    expect(list.map((x) => x.track.name)).toEqual(['one', 'two', 'one']);
    // The live map arrives asynchronously, so the test waits for its size: three bookmarks over
    // two distinct tracks give 2.
    await until(() => live.values.at(-1)?.size === 2, 'map of two');
    const map = live.values.at(-1)!;
    // Keys keep the position of their first sighting: the list one, two, one gives one, two.
    expect(map.keys().map((t) => t.name)).toEqual(['one', 'two']);
    // The later (older) bookmark of the same track is the value kept.
    expect(map.get(one)?.savedAt).toEqual(list[2]!.savedAt);

    await bookmarks.remove(two);
    expect((await firstValueFrom(bookmarks.observe(aoi))).map((x) => x.track.name)).toEqual([
      'one',
      'one',
    ]);
    // Removing a track with no bookmark left resolves and only logs, so a repeated removal is
    // harmless to callers.
    const { lines } = await captureLog(() => bookmarks.remove(two));
    expect(lines.map((l) => l.message)).toContain(
      'Not found track:' + two.id + ' from the bookmark list of user:' + aoi.uid + '.',
    );
    live.subscription.unsubscribe();
  });

  it('fails the list for a bookmark of a deleted track or without a time', async () => {
    const b = createTestBackend({ backend: false });
    const tracks = new TrackRepository({ db: b.db });
    const bookmarks = new BookmarkRepository({ db: b.db, users: b.users, tracks });
    const aoi = await b.signUp('Aoi');
    await b.db
      .collection(`users/${aoi.uid}/bookmarks`)
      .add({ track: b.db.doc('tracks/gone'), saved_at: Timestamp.now() });
    // One unresolvable track reference rejects the whole list rather than dropping that entry, and
    // the error names the path.
    await expect(firstValueFrom(bookmarks.observe(aoi))).rejects.toThrow('tracks/gone');
    const doc = (await b.db.collection(`users/${aoi.uid}/bookmarks`).get()).docs[0]!;
    await expect(bookmarks.fromDoc(aoi, { ...doc, data: () => ({}) } as never)).rejects.toThrow(
      'Doc does not have key: saved_at.',
    );
    await b.auth.signOut();
    await expect(
      bookmarks.add(new Track({ name: 'x', artist: new Artist('y'), id: 'x' })),
    ).rejects.toThrow('signed-in');
  });
});
