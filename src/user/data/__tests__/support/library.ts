import { Artist } from '#/data/Artist';
import { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import { TrackRepository } from '#/data/TrackRepository';
import type { Db } from '#/platform/db/Db';
import type { EmbeddedDb } from '#/platform/db/embedded';

/** Stores songs named "<name>" by "<name> artist" and yields them as read back. */
export async function storeTracks(db: Db, ...names: string[]): Promise<Track[]> {
  const repo = new TrackRepository({ db });
  const tracks: Track[] = [];
  for (const name of names) {
    tracks.push(
      await repo.save(
        new Track({
          name,
          artist: new Artist(name + ' artist'),
          image: 'https://img.example/' + name + '.jpg',
          mediaIdMap: new Map([
            [
              MusicServiceTrackId.fromId('spotify:' + name).service,
              MusicServiceTrackId.fromId('spotify:' + name),
            ],
          ]),
        }),
      ),
    );
  }
  return tracks;
}

/** A clock that moves one second forward at each reading. */
export function steppingClock(start = Date.UTC(2024, 0, 1)): () => Date {
  let t = start;
  return () => new Date((t += 1000));
}

/** The number of live query listeners open on an embedded database. */
export function openListeners(db: Db): number {
  return (db as EmbeddedDb).openQueryListeners;
}
