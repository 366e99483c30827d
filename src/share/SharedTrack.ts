/*
 * Describes a link together with the music service and track id it names, plus an optional track,
 * comment and tags. The constructor fills in the missing optional values and then freezes the
 * object, so a change means building a new one.
 */
import type { MediaService } from '#/data/MediaService';
import type { MusicServiceTrackId } from '#/data/MusicServiceTrackId';
import { valueText } from '#/data/recordText';
import type { Track } from '#/data/Track';

import { SharedUrl } from './SharedUrl';

export interface SharedTrackFields {
  readonly url: string;
  readonly media: MediaService;
  readonly musicServiceTrackId: MusicServiceTrackId;
  readonly track?: Track;
  readonly comment?: string;
  readonly tags?: Iterable<string>;
}

/** A shared link that names a track in a music service. */
export class SharedTrack extends SharedUrl {
  readonly media: MediaService;
  readonly musicServiceTrackId: MusicServiceTrackId;
  readonly track: Track | undefined;
  readonly comment: string;
  readonly tags: ReadonlySet<string>;

  constructor(fields: SharedTrackFields) {
    super(fields.url);
    this.media = fields.media;
    this.musicServiceTrackId = fields.musicServiceTrackId;
    this.track = fields.track;
    this.comment = fields.comment ?? '';
    // Repeated tags collapse and the first appearance sets the order: a, b, a becomes a, b.
    this.tags = new Set(fields.tags ?? []);
    // Must stay last, since assigning a field after the freeze throws in module code.
    Object.freeze(this);
  }

  override toString(): string {
    return (
      'SharedTrack{media: ' +
      this.media +
      ', musicServiceTrackId: ' +
      this.musicServiceTrackId +
      ', track: ' +
      valueText(this.track) +
      ', comment: ' +
      this.comment +
      ', tags: {' +
      [...this.tags].join(', ') +
      '}}'
    );
  }
}
