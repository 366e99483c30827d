import type { FirebaseApp } from 'firebase/app';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage as Storage,
} from 'firebase/storage';

import { checkStoragePath, type StoragePort, type UploadResult } from '../Storage';

/** Cloud Storage for Firebase through the JavaScript SDK. */
export class FirebaseStorage implements StoragePort {
  private readonly _storage: Storage;

  constructor(app: FirebaseApp) {
    this._storage = getStorage(app);
  }

  async upload(path: string, data: Uint8Array, contentType: string): Promise<UploadResult> {
    const target = ref(this._storage, checkStoragePath(path));
    try {
      const done = await uploadBytes(target, data, { contentType });
      return {
        state: 'success',
        path,
        bytesTransferred: done.metadata.size,
        totalBytes: data.length,
      };
    } catch (error) {
      return { state: 'error', path, bytesTransferred: 0, totalBytes: data.length, error };
    }
  }

  getDownloadURL(path: string): Promise<string> {
    return getDownloadURL(ref(this._storage, checkStoragePath(path)));
  }
}
