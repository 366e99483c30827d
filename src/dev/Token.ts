import { logger } from '#/util/Logger';

/**
 * The Apple Music developer token read from the remote configuration. The
 * value is registered with the logger as a secret and never printed.
 */
export class Token {
  readonly token: string | null;

  constructor(token: string | null | undefined) {
    this.token = token ?? null;
    logger.addSecret(this.token);
    Object.freeze(this);
  }

  toString(): string {
    return 'Token{token: ' + (this.token === null ? 'null' : '***') + '}';
  }
}
