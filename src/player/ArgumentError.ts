import { ArgumentError as BaseArgumentError } from '#/util/errors';

/** An operation was given a value it cannot work with; its text form begins "Invalid argument(s): ". */
export class ArgumentError extends BaseArgumentError {
  override toString(): string {
    return 'Invalid argument(s): ' + this.message;
  }
}
