import type { MediaService } from '#/data/MediaService';
import { MediaServiceEx } from '#/data/MediaService';
import { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import { Timestamp } from '#/platform/db/Timestamp';
import { StateError } from '#/util/errors';

import { Artist } from './Artist';
import { getDocArrayValue, getDocValue, getTimestampFromDoc, Kind, type Fields } from './docFields';
import { mapText, valueText } from './recordText';
import { mediaIdMapOf, Track } from './Track';

/** The compact track JSON embedded in other documents (members in stored order). */
export interface SimpleTrackJson {
  artist: string;
  created_at: Timestamp;
  image: string;
  media_track_id: string[];
  name: string;
  updated_at: Timestamp;
}

/**
 * A stored track in the compact form other documents embed. Its document id
 * is not part of the JSON: the embedding document supplies it.
 */
export class SimpleTrack {
  readonly id: string;
  readonly artist: Artist;
  readonly createdAt: Date;
  readonly image: string;
  readonly mediaIdMap: ReadonlyMap<MediaService, MusicServiceTrackId>;
  readonly name: string;
  readonly updatedAt: Date;

  constructor(fields: {
    id: string;
    artist: Artist;
    createdAt: Date;
    image: string;
    mediaIdMap: ReadonlyMap<MediaService, MusicServiceTrackId>;
    name: string;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.artist = fields.artist;
    this.createdAt = fields.createdAt;
    this.image = fields.image;
    this.mediaIdMap = new Map(fields.mediaIdMap);
    this.name = fields.name;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * The compact form of a stored track. A track stored without times (older
   * documents) takes the one it has for both, or else the time of embedding.
   */
  static fromTrack(track: Track, now: Date = new Date()): SimpleTrack {
    if (track.id === undefined) {
      throw new StateError('Track is not saved. ' + track);
    }
    const createdAt = track.createdAt ?? track.updatedAt ?? now;
    return new SimpleTrack({
      id: track.id,
      artist: track.artist,
      createdAt,
      image: track.image ?? '',
      mediaIdMap: track.mediaIdMap,
      name: track.name,
      updatedAt: track.updatedAt ?? createdAt,
    });
  }

  /** Reads the compact JSON; every member is required. `id` comes from the embedding document. */
  static fromJson(json: Fields, id: string): SimpleTrack {
    // Required here, unlike in a track document.
    getDocValue(json, 'media_track_id', Kind.list);
    const ids = getDocArrayValue(json, 'media_track_id', Kind.text).map((t) =>
      MusicServiceTrackId.fromId(t),
    );
    return new SimpleTrack({
      id,
      artist: new Artist(getDocValue(json, 'artist', Kind.text)),
      createdAt: getTimestampFromDoc(json, 'created_at'),
      image: getDocValue(json, 'image', Kind.text),
      mediaIdMap: mediaIdMapOf(ids),
      name: getDocValue(json, 'name', Kind.text),
      updatedAt: getTimestampFromDoc(json, 'updated_at'),
    });
  }

  toJson(): SimpleTrackJson {
    return {
      artist: this.artist.name,
      created_at: Timestamp.fromDate(this.createdAt),
      image: this.image,
      media_track_id: [...this.mediaIdMap.values()].map((i) => i.id),
      name: this.name,
      updated_at: Timestamp.fromDate(this.updatedAt),
    };
  }

  toTrack(): Track {
    return new Track({
      name: this.name,
      artist: this.artist,
      image: this.image,
      mediaIdMap: this.mediaIdMap,
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SimpleTrack &&
      other.id === this.id &&
      other.name === this.name &&
      other.artist.equals(this.artist) &&
      other.image === this.image &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime() &&
      other.mediaIdMap.size === this.mediaIdMap.size &&
      [...this.mediaIdMap].every(([s, i]) => i.equals(other.mediaIdMap.get(s)))
    );
  }

  toString(): string {
    return (
      'SimpleTrack(id: ' +
      this.id +
      ', artist: ' +
      this.artist +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', image: ' +
      this.image +
      ', mediaIdMap: ' +
      mapText(this.mediaIdMap, MediaServiceEx.toString) +
      ', name: ' +
      this.name +
      ', updatedAt: ' +
      valueText(this.updatedAt) +
      ')'
    );
  }
}
