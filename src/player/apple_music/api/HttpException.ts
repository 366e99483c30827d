/** A service answered with a status the request cannot use. */
export class HttpException extends Error {
  override name = 'HttpException';

  constructor(
    message: string,
    readonly status: number,
    readonly url: string,
  ) {
    super(message);
  }

  override toString(): string {
    return 'HttpException: ' + this.message + ', uri = ' + this.url;
  }
}
