import type { PrefsPort } from '#/platform/prefs/Prefs';

import { checkStoragePath, encodeBase64, type StoragePort, type UploadResult } from '../Storage';

/**
 * Files kept in a key-value store on this device. A download link is a data:
 * link of the file, which every image view can show without a server.
 */
export class EmbeddedStorage implements StoragePort {
  constructor(private readonly _store: PrefsPort) {}

  async upload(path: string, data: Uint8Array, contentType: string): Promise<UploadResult> {
    checkStoragePath(path);
    try {
      await this._store.set('file:' + path, `data:${contentType};base64,${encodeBase64(data)}`);
      return { state: 'success', path, bytesTransferred: data.length, totalBytes: data.length };
    } catch (error) {
      return { state: 'error', path, bytesTransferred: 0, totalBytes: data.length, error };
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    const link = await this._store.get('file:' + checkStoragePath(path));
    if (link === null) throw new Error('No file at ' + path);
    return link;
  }
}
