/*
 * Holds one room member as a frozen value, so a change of song needs a new instance.
 */
import { valueText } from '#/data/recordText';
import type { DocumentReference } from '#/platform/db/Db';

/** A member of the listening room and the song their player is playing. */
export class JukeboxListener {
  readonly uid: DocumentReference;
  readonly name: string | undefined;
  readonly currentTrack: string | undefined;

  constructor(fields: {
    uid: DocumentReference;
    name?: string | null;
    currentTrack?: string | null;
  }) {
    this.uid = fields.uid;
    // Null and undefined both become undefined, leaving readers one absent case to handle; an
    // empty string is kept.
    this.name = fields.name ?? undefined;
    this.currentTrack = fields.currentTrack ?? undefined;
    // Shallow: the fields cannot be reassigned afterwards.
    Object.freeze(this);
  }

  toString(): string {
    return (
      'JukeboxListener{uid: ' +
      this.uid.path +
      ', name: ' +
      valueText(this.name) +
      ', currentTrack: ' +
      valueText(this.currentTrack) +
      '}'
    );
  }
}
