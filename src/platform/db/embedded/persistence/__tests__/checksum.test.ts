/*
 * Compares the `crc32` of `checksum` with zlib's own over the same bytes, then seals a small entry
 * and replaces its characters one at a time to see that no changed text still reads as the
 * original.
 */
import * as zlib from 'node:zlib';

import { crc32 } from '../checksum';
import { DamagedText, seal, unseal } from '../entryFormat';

describe('checksum', () => {
  // Even and odd lengths both matter, as a lone last code unit takes a separate path; the last
  // text has 1003 units, so its surrogate pair is split across that boundary.
  it.each(['', 'a', 'ab', '日本語abc', '{"s":1,"d":[]}', 'x'.repeat(1001) + '\u{1F3B5}'])(
    'is the CRC-32 of the UTF-16LE bytes of text %#',
    (text) => {
      expect(crc32(text)).toBe(zlib.crc32(Buffer.from(text, 'utf16le')));
    },
  );

  it('opens what it sealed, reads bare JSON of older entries, and refuses any changed character', () => {
    const json = '{"s":3,"d":[["c/a",{"n":12},[1,0],[1,0]]]}';
    const sealed = seal(json);
    expect(unseal(sealed)).toEqual(JSON.parse(json));
    expect(unseal(json)).toEqual(JSON.parse(json));
    for (let i = 0; i < sealed.length; i += 1) {
      // Swapping in '2' where a '1' stands makes every trial text really differ from the sealed
      // one.
      const changed = sealed.slice(0, i) + (sealed[i] === '1' ? '2' : '1') + sealed.slice(i + 1);
      let outcome: unknown;
      try {
        outcome = unseal(changed);
      } catch (e) {
        outcome = e;
      }
      // A change either is caught, or (in the wrapper's own keys) no longer reads as an entry.
      if (!(outcome instanceof DamagedText)) expect(outcome).not.toEqual(JSON.parse(json));
    }
  });
});
