import { MediaService, MediaServiceEx } from '#/data/MediaService';
import type { MusicServiceTrackId } from '#/data/MusicServiceTrackId';

import type { Artist } from './Artist';
import { mapText, valueText } from './recordText';

export interface TrackFields {
  readonly name: string;
  readonly artist: Artist;
  /** The artwork link. */
  readonly image?: string | null;
  readonly mediaIdMap?: ReadonlyMap<MediaService, MusicServiceTrackId>;
  /** The `tracks` document id; absent until the track is stored. */
  readonly id?: string | null;
  readonly createdAt?: Date | null;
  readonly updatedAt?: Date | null;
  /** The recording's ISRC, where a service gave one (stored tracks hold it when known). */
  readonly isrc?: string | null;
}

/** Builds an identity map from identities in order: a later identity of a service replaces an earlier one. */
export function mediaIdMapOf(
  ids: Iterable<MusicServiceTrackId>,
): ReadonlyMap<MediaService, MusicServiceTrackId> {
  const map = new Map<MediaService, MusicServiceTrackId>();
  for (const id of ids) map.set(id.service, id);
  return map;
}

/**
 * A stored (or about to be stored) song: one document in `tracks` per name
 * and artist, gathering the song's identities in the music services. Two
 * tracks are the same song when their names and artists are equal.
 */
export class Track {
  readonly name: string;
  readonly artist: Artist;
  readonly image: string | undefined;
  readonly mediaIdMap: ReadonlyMap<MediaService, MusicServiceTrackId>;
  readonly id: string | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly isrc: string | undefined;

  constructor(fields: TrackFields) {
    this.name = fields.name;
    this.artist = fields.artist;
    this.image = fields.image ?? undefined;
    this.mediaIdMap = new Map(fields.mediaIdMap ?? []);
    this.id = fields.id ?? undefined;
    this.createdAt = fields.createdAt ?? undefined;
    this.updatedAt = fields.updatedAt ?? undefined;
    this.isrc = fields.isrc ?? undefined;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<TrackFields>): Track {
    return new Track({ ...this.fields, ...changes });
  }

  /** A copy with `identity` put under its service (replacing one of the same service). */
  withIdentity(identity: MusicServiceTrackId): Track {
    const map = new Map(this.mediaIdMap);
    map.set(identity.service, identity);
    return this.copyWith({ mediaIdMap: map });
  }

  get fields(): TrackFields {
    return {
      name: this.name,
      artist: this.artist,
      image: this.image,
      mediaIdMap: this.mediaIdMap,
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      isrc: this.isrc,
    };
  }

  get spotifyTrack(): MusicServiceTrackId | undefined {
    return this.mediaIdMap.get(MediaService.Spotify);
  }

  get appleMusicTrack(): MusicServiceTrackId | undefined {
    return this.mediaIdMap.get(MediaService.AppleMusic);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Track &&
      other.constructor === this.constructor &&
      other.name === this.name &&
      other.artist.equals(this.artist)
    );
  }

  /** The key that equal tracks share (for maps and sets keyed by track). */
  get hashKey(): string {
    return JSON.stringify([this.name, this.artist.hashKey]);
  }

  toString(): string {
    return (
      'Track{name: ' +
      this.name +
      ', artist: ' +
      this.artist +
      ', image: ' +
      valueText(this.image) +
      ', mediaIdMap: ' +
      mapText(this.mediaIdMap, MediaServiceEx.toString) +
      ', id: ' +
      valueText(this.id) +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', updatedAt: ' +
      valueText(this.updatedAt) +
      '}'
    );
  }
}
