import type { Observable } from 'rxjs';

import type { BookmarkMap } from '#/data/BookmarkMap';
import type { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { PostRepository } from '#/data/PostRepository';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { LinkSharePort } from '#/platform/linkShare/LinkSharePort';
import { depsContext } from '#/widget/depsContext';

import type { CardSharedPosts } from './TimelineItemCardEventHandler';
import type { CardBookmarks, CardEvents, CardWikipedia } from './TrackCardEventHandler';
import type { TrackCandidatePicker } from './trackCompletion';

/**
 * What the cards of every screen need for their actions (opening tracks in
 * the services' apps, previews, bookmarks, likes and reactions, the post
 * menu, link completion), and what the post lists read. Each field names only
 * the calls the cards make; the composition root hands in its repositories
 * and clients.
 */
export interface CardDeps {
  readonly users: Pick<UserRepository, 'get' | 'subscribeCache'>;
  readonly posts: Pick<PostRepository, 'updateLike' | 'updateReaction' | 'delete'>;
  /** The public copies of the posts their posters shared. */
  readonly sharedPosts: CardSharedPosts;
  /** The stored tracks, which may know identities that a post's copy of its track lacks. */
  readonly tracks: Pick<TrackRepository, 'getTrackById'>;
  /** The signed-in user's bookmarks: the cards' bookmark control and the lists' bookmark marks. */
  readonly bookmarks: CardBookmarks & {
    observeInMap(user: User): Observable<BookmarkMap>;
  };
  readonly mixPanel: CardEvents;
  readonly crash: Pick<CrashReporterPort, 'recordError'>;
  /** The developers' chat (post reports). */
  readonly chatRelay: ChatRelayPort;
  /** Links handed to other people (the share sheet, or the clipboard in a browser). */
  readonly linkShare: LinkSharePort;
  /** Opens tracks in Spotify (the app, or the web player). */
  readonly spotifyLinks: {
    openTrackUrl(id: SpotifyTrackId): Promise<void>;
    openTrack(track: Track): Promise<void>;
  };
  /** The Apple Music client; fails until start-up has handed it the developer token. */
  readonly appleMusic: () => {
    openAppleMusic(id: AppleMusicTrackId): Promise<void>;
    openTrack(track: Track): Promise<void>;
  };
  readonly youTube: { openTrack(track: Track): Promise<void> };
  readonly wikipedia: CardWikipedia;
  /** Plays track previews in a dialog; `openSettings` leads to the service links. */
  readonly musicPlayer: { play(track: Track, openSettings?: () => void): Promise<void> };
  /** Completes a track's identity in a service from the candidates the user picks. */
  readonly selectTrack: TrackCandidatePicker;
}

const context = depsContext<CardDeps>('useCardDeps()');

/** Supplied by the composition root above the screens. */
export const CardDepsProvider = context.Provider;

export const useCardDeps = context.useDeps;
