import { AppleMusicTrackId, SpotifyTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';

import type { MixPanelMediaService, MixPanelPostEventMap } from './MixPanelEvent';

export interface MixPanelPostEventFields {
  readonly postMethod: string;
  readonly mediaService: string | null;
  readonly mediaServiceActivity?: string | null;
  readonly tagSize?: number;
  readonly commentLength?: number;
}

/** The properties of a "Post" event. */
export class MixPanelPostEventProperty {
  readonly postMethod: string;
  readonly mediaService: string | null;
  readonly mediaServiceActivity: string | null;
  readonly tagSize: number;
  readonly commentLength: number;

  constructor(fields: MixPanelPostEventFields) {
    this.postMethod = fields.postMethod;
    this.mediaService = fields.mediaService;
    this.mediaServiceActivity = fields.mediaServiceActivity ?? null;
    this.tagSize = fields.tagSize ?? 0;
    this.commentLength = fields.commentLength ?? 0;
    Object.freeze(this);
  }

  /** A post of a link shared from another app; the service is told from the link. */
  static fromSharedUrl(url: string): MixPanelPostEventProperty {
    return new MixPanelPostEventProperty({
      postMethod: 'Share from Media',
      mediaService: mediaServiceOfLink(url),
    });
  }

  /** A post picked from a service's activity ("Search", "Favorite", ...). */
  static fromMediaServiceActivity(service: string, activity: string): MixPanelPostEventProperty {
    return new MixPanelPostEventProperty({
      postMethod: 'Media Activity',
      mediaService: service,
      mediaServiceActivity: activity,
    });
  }

  /** A copy with the share dialog's counts. */
  withCounts(tagSize: number, commentLength: number): MixPanelPostEventProperty {
    return new MixPanelPostEventProperty({ ...this, tagSize, commentLength });
  }

  toMap(): MixPanelPostEventMap {
    const map: MixPanelPostEventMap = {
      'Post Method': this.postMethod,
      'Tag Size': this.tagSize,
      'Comment Length': this.commentLength,
      'Media Service': this.mediaService,
    };
    if (this.mediaServiceActivity !== null)
      map['Media Service Activity'] = this.mediaServiceActivity;
    return map;
  }

  toString(): string {
    return (
      'MixPanelPostEventProperty{postMethod: ' +
      this.postMethod +
      ', mediaService: ' +
      this.mediaService +
      ', mediaServiceActivity: ' +
      this.mediaServiceActivity +
      ', tagSize: ' +
      this.tagSize +
      ', commentLength: ' +
      this.commentLength +
      '}'
    );
  }
}

/** The service named by a shared link, tested in the order Spotify, Apple Music, YouTube. */
export function mediaServiceOfLink(url: string): MixPanelMediaService {
  if (SpotifyTrackId.isTrackUri(url)) return 'Spotify';
  if (AppleMusicTrackId.isTrackUrl(url)) return 'Apple Music';
  if (YouTubeTrackId.isYouTubeUrl(url)) return 'YouTube';
  return 'Others';
}
