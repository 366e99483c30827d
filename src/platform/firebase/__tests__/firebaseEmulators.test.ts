/*
 * Checks that emulator addresses parse with spaces and commas mixed as separators, and that a
 * malformed one throws.
 */
import { ArgumentError } from '#/util/errors';

import { parseFirebaseEmulators } from '../firebaseEmulators';

describe('parseFirebaseEmulators', () => {
  it.each([
    ['', {}],
    [
      'auth=127.0.0.1:9099 firestore=127.0.0.1:8080,storage=localhost:9199',
      {
        auth: { host: '127.0.0.1', port: 9099 },
        firestore: { host: '127.0.0.1', port: 8080 },
        storage: { host: 'localhost', port: 9199 },
      },
    ],
    [' firestore=emulator.test:1 ', { firestore: { host: 'emulator.test', port: 1 } }],
  ])('%j', (text, expected) => {
    expect(parseFirebaseEmulators(text)).toEqual(expected);
  });

  // Ports 0 and 65536 lie just outside the accepted 1 to 65535. The other entries lack a port or a
  // service name, name an unknown service, or carry a scheme.
  it.each([
    'firestore=127.0.0.1',
    'firestore=127.0.0.1:0',
    'firestore=127.0.0.1:65536',
    'database=127.0.0.1:9000',
    'auth=http://127.0.0.1:9099',
    '127.0.0.1:8080',
  ])('refuses %j', (text) => {
    expect(() => parseFirebaseEmulators(text)).toThrow(ArgumentError);
  });
});
