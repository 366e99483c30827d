import type { BookmarkRepository } from '#/bookmark/BookmarkRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { depsContext } from '#/widget/depsContext';

/** What the bookmark list needs. */
export interface BookmarkDeps {
  readonly bookmarks: BookmarkRepository;
  readonly analytics: { sendEvent(name: 'add_to_playlist'): Promise<void> };
  readonly crash: CrashReporterPort;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
}

const context = depsContext<BookmarkDeps>('useBookmarkDeps()');

/** Supplied by the composition root above the screens. */
export const BookmarkDepsProvider = context.Provider;

export const useBookmarkDeps = context.useDeps;
