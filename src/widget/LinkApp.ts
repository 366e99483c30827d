/** The apps a track can be opened in. */
export enum LinkApp {
  Spotify = 'Spotify',
  AppleMusic = 'AppleMusic',
  YouTube = 'YouTube',
  Wikipedia = 'Wikipedia',
}

export const LinkAppEx = {
  /** "LinkApp." + the member's name. */
  toString(app: LinkApp): string {
    return 'LinkApp.' + app;
  },
};
