import { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import { valueText } from '#/data/recordText';
import type { DocumentReference } from '#/platform/db/Db';

/** A song in the listening room's shared queue. */
export class JukeboxTrack {
  readonly appleMusicId: string | undefined;
  readonly title: string | undefined;
  readonly addedAt: Date;
  readonly addedBy: DocumentReference | undefined;

  constructor(fields: {
    appleMusicId?: string | null;
    title?: string | null;
    addedAt: Date;
    addedBy?: DocumentReference | null;
  }) {
    this.appleMusicId = fields.appleMusicId ?? undefined;
    this.title = fields.title ?? undefined;
    this.addedAt = fields.addedAt;
    this.addedBy = fields.addedBy ?? undefined;
    Object.freeze(this);
  }

  /** The song's Apple Music identity; fails when it has none or it is malformed. */
  get appleMusicTrackId(): AppleMusicTrackId {
    return AppleMusicTrackId.fromId(this.appleMusicId ?? '');
  }

  /** The same song queued at the same time by the same member. */
  equals(other: unknown): boolean {
    return (
      other instanceof JukeboxTrack &&
      other.appleMusicId === this.appleMusicId &&
      other.addedAt.getTime() === this.addedAt.getTime() &&
      (other.addedBy === this.addedBy ||
        (other.addedBy !== undefined &&
          this.addedBy !== undefined &&
          other.addedBy.path === this.addedBy.path))
    );
  }

  toString(): string {
    return (
      'JukeboxTrack{appleMusicId: ' +
      valueText(this.appleMusicId) +
      ', title: ' +
      valueText(this.title) +
      ', addedAt: ' +
      valueText(this.addedAt) +
      ', addedBy: ' +
      valueText(this.addedBy?.path) +
      '}'
    );
  }
}
