/*
 * Fixes the stored JSON form of the Spotify credentials and their printable text form. One group
 * of cases writes and reads back valid grants, another feeds in malformed texts that must throw,
 * and the last checks that secrets are masked when printed.
 */
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';

describe('SpotifyCredentials JSON', () => {
  it('writes the members in their fixed order and reads them back', () => {
    const c = new SpotifyCredentials(
      'cid',
      null,
      'at-123456',
      'rt-123456',
      ['a', 'b'],
      new Date('2030-01-02T03:04:05.678Z'),
    );
    // Compared as a string and not parsed, so the order of the members and the explicit null for
    // an absent secret count too.
    expect(c.toJson()).toBe(
      '{"clientId":"cid","clientSecret":null,"accessToken":"at-123456","refreshToken":"rt-123456",' +
        '"scopes":["a","b"],"expiration":"2030-01-02T03:04:05.678Z"}',
    );
    const back = SpotifyCredentials.fromJson(c.toJson());
    expect(back).toEqual(c);
    expect(back.expiration.getTime()).toBe(c.expiration.getTime());
  });

  it('reads null members and null scopes as absent, and accepts a microsecond time', () => {
    const c = SpotifyCredentials.fromJson(
      '{"clientId":null,"clientSecret":null,"accessToken":null,"refreshToken":null,' +
        '"scopes":null,"expiration":"2030-01-02T03:04:05.678901Z"}',
    );
    expect([c.clientId, c.accessToken, c.refreshToken, c.scopes]).toEqual([null, null, null, null]);
    // A `Date` holds milliseconds, so the fraction .678901 is cut to .678.
    expect(c.expiration.toISOString()).toBe('2030-01-02T03:04:05.678Z');
  });

  // Some rows would slip past a lenient reader: "March 7, 2030" is a text JavaScript's `Date` can
  // usually parse, and "[]" is valid JSON.
  it.each([
    ['not JSON', '{oops'],
    ['no expiration', '{"accessToken":"x"}'],
    ['expiration not a text', '{"expiration":12}'],
    ['expiration not a date-time', '{"expiration":"tomorrow"}'],
    ['expiration in another date format', '{"expiration":"March 7, 2030"}'],
    ['scopes not a list of texts', '{"scopes":[1],"expiration":"2030-01-01T00:00:00Z"}'],
    ['token not a text', '{"accessToken":5,"expiration":"2030-01-01T00:00:00Z"}'],
    ['not an object', '[]'],
  ])('fails on %s', (_, text) => {
    expect(() => SpotifyCredentials.fromJson(text)).toThrow();
  });

  it('masks the secrets in its text form', () => {
    const c = new SpotifyCredentials('cid', 'secret-xyz', 'at-123456', null, null, new Date(0));
    const text = c.toString();
    // An absent refresh token prints as null while present secrets print as ***, so a log still
    // shows which of them exist.
    expect(text).toBe(
      'SpotifyCredentials{clientId: cid, clientSecret: ***, accessToken: ***, refreshToken: null, ' +
        'scopes: null, expiration: 1970-01-01T00:00:00.000Z}',
    );
  });
});
