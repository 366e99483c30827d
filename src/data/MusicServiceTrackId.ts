import { defaultSettings, type Settings } from '#/config/Settings';
import { FormatError, StateError } from '#/util/errors';
import { registerProcessState } from '#/util/processState';

import { MediaService } from './MediaService';

/** The settings that name the services' own web hosts, which track links are on. */
export type ServiceHosts = Pick<
  Settings,
  | 'spotifyOpenHost'
  | 'spotifyShortLinkHost'
  | 'appleMusicWebHost'
  | 'youTubeHost'
  | 'youTubeShortLinkHost'
>;

// The one piece of the deployment settings still kept for the process: track identities make
// and recognise their links without being handed the settings (a post's content link is made
// when its record is read). The composition root sets them once; tests through the harness.
let hosts: ServiceHosts = defaultSettings;
registerProcessState('service hosts', () => {
  hosts = defaultSettings;
});

/** Sets the services' web hosts that track links are made on and recognised by. */
export function setServiceHosts(next: ServiceHosts): void {
  hosts = {
    spotifyOpenHost: next.spotifyOpenHost,
    spotifyShortLinkHost: next.spotifyShortLinkHost,
    appleMusicWebHost: next.appleMusicWebHost,
    youTubeHost: next.youTubeHost,
    youTubeShortLinkHost: next.youTubeShortLinkHost,
  };
}

/** The five fixed web locations, on the services' hosts. */
export const ServiceLinks = {
  spotifyTrackPrefix: (): string => `https://${hosts.spotifyOpenHost}/track/`,
  spotifyShortLinkBase: (): string => `https://${hosts.spotifyShortLinkHost}/`,
  appleMusicBase: (): string => `https://${hosts.appleMusicWebHost}`,
  youTubeWatch: (): string => `https://${hosts.youTubeHost}/watch`,
  youTubeShortLinkBase: (): string => `https://${hosts.youTubeShortLinkHost}`,
};

function parse(link: string | URL): URL | undefined {
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

function hostOf(link: string): string {
  return new URL(link).hostname;
}

function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s !== '');
}

/**
 * The last path segment of a track link, decoded: the id it names. A link
 * whose path ends in `marker` itself (".../track/") names no track, nor does
 * a segment whose percent-encoding is broken.
 */
function idFromLastSegment(url: URL | undefined, marker: string, link: string): string {
  const segments = url ? pathSegments(url) : [];
  const last = segments[segments.length - 1];
  let id: string | undefined;
  try {
    id = last === undefined ? undefined : decodeURIComponent(last);
  } catch {
    id = undefined;
  }
  if (id === undefined || id === '' || last === marker) {
    throw new StateError("Can't find track ID from URL:" + link);
  }
  return id;
}

/** Builds a link from `root`, replacing its path and setting the given query parameters. */
export function buildLink(
  root: string,
  path: string[],
  query: Record<string, string> = {},
): string {
  const url = new URL(root);
  url.pathname = '/' + path.map(encodeURIComponent).join('/');
  const params = new URLSearchParams(query).toString();
  url.search = params === '' ? '' : '?' + params;
  return url.toString();
}

/** The identity of one track in one music service. */
export abstract class MusicServiceTrackId {
  protected constructor(
    readonly rawId: string,
    readonly service: MediaService,
  ) {}

  /** The prefix of the stored text form. */
  abstract get scheme(): string;

  /** The stored text form: scheme, a colon, `rawId`. */
  get id(): string {
    return this.scheme + ':' + this.rawId;
  }

  /** The web link that opens the track. */
  abstract getUrl(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof MusicServiceTrackId &&
      other.constructor === this.constructor &&
      other.service === this.service &&
      other.rawId === this.rawId
    );
  }

  /** Same hash for equal identities: that of `rawId`. */
  hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.rawId.length; i++)
      h = (Math.imul(31, h) + this.rawId.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return this.id;
  }

  /** Parses a stored text form; a text without a colon is a Spotify track id. */
  static fromId(text: string): MusicServiceTrackId {
    if (!text.includes(':')) return new SpotifyTrackId(text);
    const [scheme = '', value = ''] = text.split(':');
    switch (scheme) {
      case 'spotify':
        return new SpotifyTrackId(value);
      case 'apple_music':
        return AppleMusicTrackId.fromId(value);
      case 'youtube':
        return new YouTubeTrackId(value);
      default:
        throw new UnsupportedOperationError('"' + scheme + '" is unknown scheme');
    }
  }
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedError';
}

export class SpotifyTrackId extends MusicServiceTrackId {
  readonly trackId: string;

  constructor(trackId: string) {
    super(trackId, MediaService.Spotify);
    this.trackId = trackId;
  }

  get scheme(): string {
    return 'spotify';
  }

  /** The last segment of the link's path. */
  static fromOpenUrl(link: string): SpotifyTrackId {
    return new SpotifyTrackId(idFromLastSegment(parse(link), 'track', link));
  }

  /** The link's host is that of the track pages or of the short links. */
  static isTrackUri(link: string): boolean {
    const url = parse(link);
    if (!url) return false;
    return (
      url.hostname === hostOf(ServiceLinks.spotifyTrackPrefix()) ||
      url.hostname === hostOf(ServiceLinks.spotifyShortLinkBase())
    );
  }

  /** The link begins with the full track-page prefix. */
  static isOpenTrackUrl(link: string): boolean {
    return link.startsWith(ServiceLinks.spotifyTrackPrefix());
  }

  static shortOpenUrl(): string {
    return ServiceLinks.spotifyShortLinkBase();
  }

  /** The form in which the Web API takes tracks. */
  get spotifyUri(): string {
    return 'spotify:track:' + this.trackId;
  }

  getUrl(): string {
    return buildLink(ServiceLinks.spotifyTrackPrefix(), ['track', this.trackId]);
  }

  override toString(): string {
    return 'SpotifyTrack{trackId: ' + this.trackId + '}';
  }
}

export class AppleMusicTrackId extends MusicServiceTrackId {
  readonly trackId: string;
  readonly albumId: string;

  constructor(trackId: string, albumId: string) {
    super(albumId + '/' + trackId, MediaService.AppleMusic);
    this.trackId = trackId;
    this.albumId = albumId;
  }

  get scheme(): string {
    return 'apple_music';
  }

  /** Parses "album/track", the value after the colon of the stored form. */
  static override fromId(value: string): AppleMusicTrackId {
    const parts = value.split('/');
    const albumId = parts[0];
    const trackId = parts[1];
    if (parts.length < 2 || albumId === undefined || trackId === undefined) {
      throw new FormatError('Malformed Apple Music track id: ' + value);
    }
    return new AppleMusicTrackId(trackId, albumId);
  }

  static base(): string {
    return ServiceLinks.appleMusicBase();
  }

  /** The link's authority is that of the Apple Music web root. */
  static isAppleMusicUri(link: string): boolean {
    const url = parse(link);
    if (!url) return false;
    const base = new URL(ServiceLinks.appleMusicBase());
    return (
      url.host === base.host && url.username === base.username && url.password === base.password
    );
  }

  /** An Apple Music link with an "album" path segment. */
  static isTrackUrl(link: string): boolean {
    const url = parse(link);
    return !!url && AppleMusicTrackId.isAppleMusicUri(link) && pathSegments(url).includes('album');
  }

  static fromUri(link: string): AppleMusicTrackId {
    if (!AppleMusicTrackId.isTrackUrl(link)) throw new StateError('Not AppleMusic URI: ' + link);
    const url = new URL(link);
    const trackId = url.searchParams.get('i');
    if (trackId === null || trackId === '') {
      throw new StateError("Can't find track ID from URL:" + link);
    }
    return new AppleMusicTrackId(trackId, idFromLastSegment(url, 'album', link));
  }

  getUrl(): string {
    return buildLink(ServiceLinks.appleMusicBase(), ['jp', 'album', this.albumId], {
      i: this.trackId,
    });
  }

  override toString(): string {
    return 'AppleMusicTrack{albumId: ' + this.albumId + ', trackId: ' + this.trackId + '}';
  }
}

export class YouTubeTrackId extends MusicServiceTrackId {
  constructor(videoId: string) {
    super(videoId, MediaService.YouTube);
  }

  get scheme(): string {
    return 'youtube';
  }

  /** The value of the query key `v`; empty when the link has none. */
  static fromUrl(link: string): YouTubeTrackId {
    return new YouTubeTrackId(parse(link)?.searchParams.get('v') ?? '');
  }

  /** The link begins with the full watch-page link. */
  static canHandle(link: string): boolean {
    return link.startsWith(ServiceLinks.youTubeWatch());
  }

  static isYouTubeUrl(link: string): boolean {
    const url = parse(link);
    if (!url) return false;
    return (
      url.hostname === hostOf(ServiceLinks.youTubeWatch()) ||
      url.hostname === hostOf(ServiceLinks.youTubeShortLinkBase())
    );
  }

  getUrl(): string {
    return buildLink(ServiceLinks.youTubeWatch(), ['watch'], { v: this.rawId });
  }
}

/**
 * Recognises a track link of one of the three services, in the fixed order of
 * tests; `undefined` when the link is none of them.
 */
export function trackIdFromLink(link: string): MusicServiceTrackId | undefined {
  if (SpotifyTrackId.isOpenTrackUrl(link)) return SpotifyTrackId.fromOpenUrl(link);
  if (AppleMusicTrackId.isTrackUrl(link)) return AppleMusicTrackId.fromUri(link);
  if (YouTubeTrackId.canHandle(link)) return YouTubeTrackId.fromUrl(link);
  return undefined;
}
