import type { TrackContent } from './TrackContent';

/** What a single-selection track picker yields: the stored track and the picked identity. */
export class TrackQueryResult {
  constructor(readonly trackContent: TrackContent) {
    Object.freeze(this);
  }

  toString(): string {
    return 'TrackQueryResult{trackContent: ' + this.trackContent + '}';
  }
}
