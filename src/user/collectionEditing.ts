import type { Track } from '#/data/Track';

/** A snapshot of what the editing screen holds, to tell whether anything changed. */
export class EditState {
  readonly tracks: readonly Track[];

  constructor(
    readonly title: string,
    readonly comment: string,
    tracks: readonly Track[],
  ) {
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /** True when the title, the comment or the track list (element by element) differ. */
  hasChanged(other: EditState): boolean {
    return (
      this.title !== other.title ||
      this.comment !== other.comment ||
      this.tracks.length !== other.tracks.length ||
      this.tracks.some((track, i) => !track.equals(other.tracks[i]))
    );
  }
}

/**
 * The list after a drag from position `from` to the gap before position `to`
 * (0 to length): the track leaves `from` and goes in at `to - 1` when it moves
 * down, at `to` when it moves up.
 */
export function moveTrack<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length || to < 0 || to > list.length) return [...list];
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(from < to ? to - 1 : to, 0, moved as T);
  return next;
}
