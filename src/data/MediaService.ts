/** The music services a track can live in, in their fixed order. */
export enum MediaService {
  Spotify = 'Spotify',
  AppleMusic = 'AppleMusic',
  YouTube = 'YouTube',
  Unknown = 'Unknown',
}

export const allMediaServices: readonly MediaService[] = [
  MediaService.Spotify,
  MediaService.AppleMusic,
  MediaService.YouTube,
  MediaService.Unknown,
];

export const MediaServiceEx = {
  /** The service whose name is exactly `name`; `Unknown` for anything else. */
  fromName(name: string): MediaService {
    return allMediaServices.find((s) => s === name) ?? MediaService.Unknown;
  },
  /** "MediaService." + the member's name. */
  toString(service: MediaService): string {
    return 'MediaService.' + service;
  },
};
