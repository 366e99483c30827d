/*
 * Keeps files in Cloud Storage for Firebase behind the same port as the on-device store. Both
 * methods check the path before making a reference, and a failed transfer comes back as a result
 * with state 'error'.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage as Storage,
} from 'firebase/storage';

import type { EmulatorAddress } from '../../firebase/firebaseEmulators';
import { checkStoragePath, type StoragePort, type UploadResult } from '../Storage';

/** Cloud Storage for Firebase through the JavaScript SDK. */
export class FirebaseStorage implements StoragePort {
  private readonly _storage: Storage;

  /** With `emulator`, the Storage emulator at that address stands in for the service. */
  constructor(app: FirebaseApp, emulator?: EmulatorAddress) {
    this._storage = getStorage(app);
    // The SDK needs this before the storage instance is first used, hence its place in the
    // constructor.
    if (emulator) connectStorageEmulator(this._storage, emulator.host, emulator.port);
  }

  async upload(path: string, data: Uint8Array, contentType: string): Promise<UploadResult> {
    // Outside the try on purpose of the contract: an invalid path rejects the call, while only a
    // failed transfer becomes an 'error' result.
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
