import { ChangeType, type ChangeEvent } from '#/util/ChangeEvent';

import type { JukeboxTrack } from './JukeboxTrack';

/** What one delivery of the shared queue does to this device's copy. */
export interface QueueStep {
  /** This device's copy after the delivery. */
  readonly tracks: readonly JukeboxTrack[];
  /** The songs newly taken over, oldest first. */
  readonly added: readonly JukeboxTrack[];
  /**
   * How the player gets them: "set" replaces its queue (and starts playing),
   * "add" appends; none when nothing was added.
   */
  readonly player: 'set' | 'add' | undefined;
}

/**
 * Takes over the songs a delivery reports as added, oldest first: appended
 * when this device already holds songs, else the whole copy. Changes and
 * removals leave the copy alone (a clear empties it on its own).
 */
export function takeOverQueue(
  held: readonly JukeboxTrack[],
  events: readonly ChangeEvent<JukeboxTrack>[],
): QueueStep {
  const added = events
    .filter((e) => e.type === ChangeType.added)
    .map((e) => e.item)
    .sort((a, b) => a.addedAt.getTime() - b.addedAt.getTime());
  if (added.length === 0) return { tracks: held, added, player: undefined };
  if (held.length > 0) return { tracks: [...held, ...added], added, player: 'add' };
  return { tracks: added, added, player: 'set' };
}
