import type { Bookmark } from './Bookmark';
import type { Track } from './Track';

/**
 * Bookmarks keyed by track, in list order. Tracks are keys by name and
 * artist: a later bookmark of an equal track replaces the value of the
 * earlier entry and keeps its position.
 */
export class BookmarkMap {
  private readonly _entries = new Map<string, { track: Track; bookmark: Bookmark }>();

  constructor(bookmarks: Iterable<Bookmark>) {
    for (const bookmark of bookmarks) {
      const existing = this._entries.get(bookmark.track.hashKey);
      this._entries.set(bookmark.track.hashKey, {
        track: existing?.track ?? bookmark.track,
        bookmark,
      });
    }
  }

  get size(): number {
    return this._entries.size;
  }

  has(track: Track): boolean {
    return this._entries.has(track.hashKey);
  }

  get(track: Track): Bookmark | undefined {
    return this._entries.get(track.hashKey)?.bookmark;
  }

  keys(): Track[] {
    return [...this._entries.values()].map((e) => e.track);
  }

  values(): Bookmark[] {
    return [...this._entries.values()].map((e) => e.bookmark);
  }

  entries(): [Track, Bookmark][] {
    return [...this._entries.values()].map((e) => [e.track, e.bookmark]);
  }
}
