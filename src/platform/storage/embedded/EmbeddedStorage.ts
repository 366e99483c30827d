import type { PrefsPort } from '#/platform/prefs/Prefs';

import { checkStoragePath, type StoragePort, type UploadResult } from '../Storage';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(data: Uint8Array): string {
  let out = '';
  for (let i = 0; i < data.length; i += 3) {
    const a = data[i] ?? 0;
    const b = data[i + 1];
    const c = data[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}

/**
 * Files kept in a key-value store on this device. A download link is a data:
 * link of the file, which every image view can show without a server.
 */
export class EmbeddedStorage implements StoragePort {
  constructor(private readonly _store: PrefsPort) {}

  async upload(path: string, data: Uint8Array, contentType: string): Promise<UploadResult> {
    checkStoragePath(path);
    try {
      await this._store.set('file:' + path, `data:${contentType};base64,${toBase64(data)}`);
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
