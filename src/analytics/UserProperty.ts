import type { User } from '#/data/User';

/** What the analytics user properties are made from. */
export class UserProperty {
  constructor(
    readonly user: User,
    /** Whether the user has granted the app access to Spotify. */
    readonly spotifyIntegration: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      'UserProperty{user: ' + this.user + ', spotifyIntegration: ' + this.spotifyIntegration + '}'
    );
  }
}
