/** A request about the user while no Apple Music user token is stored. */
export class AppleMusicNotAuthedException extends Error {
  override name = 'AppleMusicNotAuthedException';

  constructor(message = 'Not authed yet') {
    super(message);
  }

  override toString(): string {
    return 'AppleMusicNotAuthedException{message: ' + this.message + '}';
  }
}
