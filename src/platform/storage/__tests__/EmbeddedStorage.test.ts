/*
 * Checks `EmbeddedStorage` over in-memory prefs, and the reading of data: links back into bytes.
 * The expected links are written out literally, so a change in the base64 encoder or in the link
 * format shows up here. Each test makes its own store, so no file carries over.
 */
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';

import { EmbeddedStorage } from '../embedded/EmbeddedStorage';
import { readLocalFile } from '../Storage';

describe('EmbeddedStorage', () => {
  it('stores a file, replaces it, and links to the latest bytes', async () => {
    const storage = new EmbeddedStorage(createMemoryPrefs());
    const first = await storage.upload('user-icon/u1', new Uint8Array([1, 2, 3]), 'image/png');
    expect(first).toMatchObject({ state: 'success', bytesTransferred: 3 });
    // Bytes 1, 2, 3 join to 0x010203, whose six-bit groups 0, 16, 8, 3 give "AQID" without
    // padding.
    expect(await storage.getDownloadURL('user-icon/u1')).toBe('data:image/png;base64,AQID');

    await storage.upload('user-icon/u1', new Uint8Array([255, 0]), 'image/jpeg');
    expect(await storage.getDownloadURL('user-icon/u1')).toBe('data:image/jpeg;base64,/wA=');
  });

  // Lengths 0, 1 and 5 cover no output, two padding signs and one; Node's Buffer supplies the
  // expected text.
  it.each([[new Uint8Array([])], [new Uint8Array([77])], [new Uint8Array([0, 1, 2, 3, 250])]])(
    'encodes %p exactly like the platform base64',
    async (bytes) => {
      const storage = new EmbeddedStorage(createMemoryPrefs());
      await storage.upload('f', bytes, 'application/octet-stream');
      const link = await storage.getDownloadURL('f');
      expect(link.split(',')[1]).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('fails for a missing file and for paths that leave their folder', async () => {
    const storage = new EmbeddedStorage(createMemoryPrefs());
    await expect(storage.getDownloadURL('user-icon/none')).rejects.toThrow('No file at');
    // The empty path fails too, since splitting it yields one empty segment.
    for (const path of ['../x', 'a//b', 'a/./b', '']) {
      await expect(storage.upload(path, new Uint8Array([1]), 'image/png')).rejects.toThrow(
        'Invalid storage path',
      );
    }
  });
});

describe('readLocalFile', () => {
  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3], 'image/png'],
    ['data:image/jpeg;base64,/w==', [255], 'image/jpeg'],
    ['data:text/plain,%E9%9F%B3', [0xe9, 0x9f, 0xb3], 'text/plain'],
  ])('reads %s', async (uri, bytes, type) => {
    const file = await readLocalFile(uri);
    expect([...file.data]).toEqual(bytes);
    expect(file.type).toBe(type);
  });
});
