/*
 * Tests the jukebox repository against an in-process test backend, checking both the objects it
 * returns and the documents it stores. One group covers members joining, playing and leaving, the
 * other covers the shared queue. Live streams are captured by `record`, and `until` waits for a
 * condition on the captured values, since deliveries arrive on their own schedule. Signing up a
 * user also signs that user in, so the latest sign-up decides on whose behalf the repository acts.
 * Tests that record a stream unsubscribe at the end.
 */
import { Artist } from '#/data/Artist';
import { AppleMusicTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { Timestamp } from '#/platform/db/Timestamp';
import { ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { createTestBackend } from '../../../tests/support/backend';
import { record, until } from '../../timeline/data/__tests__/support/harness';
import { JukeboxRepository } from '../JukeboxRepository';
import type { JukeboxTrack } from '../JukeboxTrack';

/**
 * Without a second argument the song gets an Apple Music identity made from its name. A test
 * passes its own id map to build a song that lacks one.
 */
function song(name: string, ...ids: ConstructorParameters<typeof Track>[0]['mediaIdMap'][]) {
  return new TrackContent(
    new Track({
      name,
      artist: new Artist('Band'),
      image: 'https://art/' + name,
      mediaIdMap: ids[0] ?? mediaIdMapOf([new AppleMusicTrackId(name + '-song', name + '-album')]),
    }),
  );
}

async function room() {
  const b = createTestBackend({ backend: false });
  const jukebox = new JukeboxRepository({ db: b.db, users: b.users });
  return { ...b, jukebox };
}

describe('JukeboxRepository members', () => {
  it('keeps one member document per user however often they join, and drops it on leaving', async () => {
    const b = await room();
    const aoi = await b.signUp('Aoi');
    // Subscribed before joining, so that the short-lived states in between are captured too.
    const live = record(b.jukebox.subscribeListeners());

    const joined = await b.jukebox.joinRoom();
    expect(joined.uid.path).toBe('users/' + aoi.uid);
    expect(joined.name).toBe('Aoi');
    expect(joined.currentTrack).toBeUndefined();
    await b.jukebox.setCurrentTrack('Song A');
    // The second join must reuse the document named after the uid and overwrite the song set just
    // before.
    await b.jukebox.joinRoom();

    const docs = (await b.db.collection('jukebox_rooms/room1/listeners').get()).docs;
    expect(docs.map((d) => d.id)).toEqual([aoi.uid]);
    // Joining again starts afresh: the song of the earlier visit is gone.
    expect(docs[0]!.data()).toMatchObject({ name: 'Aoi', current_track: null });

    await b.jukebox.exitRoom();
    expect((await b.db.collection('jukebox_rooms/room1/listeners').get()).size).toBe(0);
    await until(() => live.values.at(-1)?.length === 0, 'empty room');
    // The song was visible to subscribers at some point, although the second join and the exit
    // have since removed it.
    expect(live.values.some((list) => list[0]?.currentTrack === 'Song A')).toBe(true);
    live.subscription.unsubscribe();
  });

  it('lists members in the order they came in, each with their own song', async () => {
    const b = await room();
    const aoi = await b.signUp('Aoi');
    await b.jukebox.joinRoom();
    // Members are ordered by `joined_at`; the pause keeps the two joins from sharing a
    // millisecond.
    await new Promise((r) => setTimeout(r, 3));
    const ren = await b.signUp('Ren');
    await b.jukebox.joinRoom();
    // Ren is the current user now, so this must touch Ren's document and leave Aoi's song empty.
    await b.jukebox.setCurrentTrack('Ren song');

    // Subscribed after all writes, so the first delivery already holds both members in their final
    // state.
    const live = record(b.jukebox.subscribeListeners());
    await until(() => live.values.length > 0, 'members');
    expect(live.values[0]!.map((l) => [l.uid.id, l.name, l.currentTrack])).toEqual([
      [aoi.uid, 'Aoi', undefined],
      [ren.uid, 'Ren', 'Ren song'],
    ]);
    live.subscription.unsubscribe();
  });
});

describe('JukeboxRepository queue', () => {
  // Flattens the recorded deliveries into the titles of added songs, in order of arrival. Stream
  // errors and other change types are passed over, so a test can compare titles however the songs
  // were split across deliveries.
  const added = (lists: (readonly unknown[] | StreamError)[]) =>
    lists.flatMap((list) =>
      list instanceof StreamError
        ? []
        : (list as { item: JukeboxTrack; type: ChangeType }[])
            .filter((e) => e.type === ChangeType.added)
            .map((e) => e.item.title),
    );

  it('stores songs with their raw Apple Music id and delivers them in added order', async () => {
    const b = await room();
    const aoi = await b.signUp('Aoi');
    const first = await b.jukebox.addTrack(song('one'));
    await new Promise((r) => setTimeout(r, 3));
    await b.jukebox.addTrack(song('two'));

    // The raw id puts the album first, while the constructor takes the song first: ('one-song',
    // 'one-album') is stored as "one-album/one-song". The next check turns it back into an equal
    // identity.
    expect(first.appleMusicId).toBe('one-album/one-song');
    expect(first.appleMusicTrackId.equals(new AppleMusicTrackId('one-song', 'one-album'))).toBe(
      true,
    );
    expect(first.addedBy?.path).toBe('users/' + aoi.uid);

    const live = record(b.jukebox.subscribeTrackChangeEvent());
    await until(() => added(live.values).length === 2, 'two songs');
    expect(added(live.values)).toEqual(['one', 'two']);

    await b.jukebox.clearTrack();
    // Subscribers learn of a clear through removal events, not through an empty list.
    await until(
      () =>
        live.values.some(
          (l) => !(l instanceof StreamError) && l.some((e) => e.type === ChangeType.removed),
        ),
      'removals',
    );
    expect((await b.db.collection('jukebox_rooms/room1/tracks').get()).size).toBe(0);
    live.subscription.unsubscribe();
  });

  it('refuses a song without an Apple Music identity and queues nothing', async () => {
    const b = await room();
    await b.signUp('Aoi');
    // The song has a YouTube identity alone, so it is refused before anything is stored.
    await expect(
      b.jukebox.addTrack(song('yt', mediaIdMapOf([new YouTubeTrackId('abc')]))),
    ).rejects.toThrow('no Apple Music identity');
    expect((await b.db.collection('jukebox_rooms/room1/tracks').get()).size).toBe(0);
  });

  it('leaves out a stored song it cannot read and goes on', async () => {
    const b = await room();
    await b.signUp('Aoi');
    // Written directly to the collection, because `addTrack` would not store a number as the
    // title. The epoch time puts it ahead of the song added later.
    await b.db
      .collection('jukebox_rooms/room1/tracks')
      .add({ title: 5, added_at: Timestamp.fromDate(new Date(0)) });
    const live = record(b.jukebox.subscribeTrackChangeEvent());
    // Lets the unreadable song be delivered first. The good song added afterwards then proves that
    // the stream is still running.
    await until(() => live.values.length >= 2, 'first delivery');
    await b.jukebox.addTrack(song('fine'));
    await until(() => added(live.values).includes('fine'), 'the readable song');
    // The failure shows up in the stream as a `StreamError` value, and the bad song does not
    // appear among the added titles.
    expect(live.values.some((v) => v instanceof StreamError)).toBe(true);
    expect(added(live.values)).toEqual(['fine']);
    live.subscription.unsubscribe();
  });
});
