import type { MediaService } from './MediaService';
import type { MusicServiceTrackId } from './MusicServiceTrackId';

/**
 * What the music-service clients read of a track, and what they give back
 * when they resolve a link: the stored track record has these fields.
 */
export interface ServiceTrack {
  readonly name: string;
  readonly artist: { readonly name: string };
  readonly image?: string;
  readonly mediaIdMap: ReadonlyMap<MediaService, MusicServiceTrackId>;
}

/** Opens links in other applications. */
export interface LinkLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
