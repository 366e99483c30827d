import type { PostRepository } from '#/data/PostRepository';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import { depsContext } from '#/widget/depsContext';

/** A client that opens tracks in its service's app. */
export interface TrackOpening {
  openTrack(track: Track): Promise<void>;
}

/** What the artist's page needs: the stored tracks and posts, and the apps tracks open in. */
export interface ArtistDeps {
  readonly tracks: TrackRepository;
  readonly posts: PostRepository;
  readonly analytics: {
    sendPostEvent(post: { readonly id?: string | null }, name: 'tap_post_list'): Promise<void>;
    sendEvent(name: 'tap_link', params: { which: string; track: string }): Promise<void>;
  };
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => TrackOpening;
  /** Opens tracks in Spotify (the app, or the web player). */
  readonly spotifyLinks: TrackOpening;
  readonly youTube: TrackOpening;
}

const context = depsContext<ArtistDeps>('useArtistDeps()');

/** Supplied by the composition root above the screens. */
export const ArtistDepsProvider = context.Provider;

export const useArtistDeps = context.useDeps;
