import { FormatError } from '#/util/errors';
import { logger } from '#/util/Logger';

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function textOrNull(json: Record<string, unknown>, member: string): string | null {
  const value = json[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${member}" is not a text`);
  return value;
}

function parseDateTime(value: unknown): Date {
  if (typeof value !== 'string') throw new FormatError('"expiration" must be a text');
  // JavaScript reads at most milliseconds; longer fractions are cut.
  const text = value.replace(/([.,]\d{3})\d+/, '$1').replace(',', '.');
  const time = ISO_DATE_TIME.test(value) ? Date.parse(text) : NaN;
  if (Number.isNaN(time)) throw new FormatError('Invalid date format: ' + value);
  return new Date(time);
}

/**
 * The stored Spotify grant. Its JSON text (members in a fixed order) lives in
 * the secure store; the token values are registered with the logger as
 * secrets whenever a grant is made or read, and the text form masks them.
 */
export class SpotifyCredentials {
  readonly scopes: readonly string[] | null;

  constructor(
    readonly clientId: string | null,
    readonly clientSecret: string | null,
    readonly accessToken: string | null,
    readonly refreshToken: string | null,
    scopes: readonly string[] | null,
    readonly expiration: Date,
  ) {
    if (!(expiration instanceof Date) || Number.isNaN(expiration.getTime())) {
      throw new FormatError('The expiration of Spotify credentials is required');
    }
    this.scopes = scopes === null ? null : Object.freeze([...scopes]);
    logger.addSecret(accessToken);
    logger.addSecret(refreshToken);
    logger.addSecret(clientSecret);
    Object.freeze(this);
  }

  /** The JSON text: clientId, clientSecret, accessToken, refreshToken, scopes, expiration. */
  toJson(): string {
    return JSON.stringify({
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      scopes: this.scopes,
      expiration: this.expiration.toISOString(),
    });
  }

  /** Decodes a stored JSON text; fails on anything but the stored shape. */
  static fromJson(text: string): SpotifyCredentials {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('Spotify credentials must be a JSON object');
    }
    const record = json as Record<string, unknown>;
    const scopes = record.scopes;
    if (
      scopes !== undefined &&
      scopes !== null &&
      !(Array.isArray(scopes) && scopes.every((s) => typeof s === 'string'))
    ) {
      throw new FormatError('"scopes" must be a list of texts');
    }
    return new SpotifyCredentials(
      textOrNull(record, 'clientId'),
      textOrNull(record, 'clientSecret'),
      textOrNull(record, 'accessToken'),
      textOrNull(record, 'refreshToken'),
      (scopes as string[] | null | undefined) ?? null,
      parseDateTime(record.expiration),
    );
  }

  toString(): string {
    const mask = (value: string | null) => (value === null ? 'null' : '***');
    return (
      'SpotifyCredentials{clientId: ' +
      this.clientId +
      ', clientSecret: ' +
      mask(this.clientSecret) +
      ', accessToken: ' +
      mask(this.accessToken) +
      ', refreshToken: ' +
      mask(this.refreshToken) +
      ', scopes: ' +
      (this.scopes === null ? 'null' : '[' + this.scopes.join(', ') + ']') +
      ', expiration: ' +
      this.expiration.toISOString() +
      '}'
    );
  }
}
