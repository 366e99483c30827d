/** The final state of one upload. */
export interface UploadResult {
  readonly state: 'success' | 'error';
  readonly path: string;
  readonly bytesTransferred: number;
  readonly totalBytes: number;
  readonly error?: unknown;
}

export function describeUpload(result: UploadResult): string {
  return (
    `UploadResult{state: ${result.state}, path: ${result.path}, ` +
    `bytesTransferred: ${result.bytesTransferred}, totalBytes: ${result.totalBytes}}`
  );
}

/** The file-storage port: files under slash-separated paths, each with a download link. */
export interface StoragePort {
  /** Stores the bytes at `path`, replacing any earlier file there. */
  upload(path: string, data: Uint8Array, contentType: string): Promise<UploadResult>;
  /** A link that image views can show; fails when there is no file at `path`. */
  getDownloadURL(path: string): Promise<string>;
}

/** Storage paths are plain relative names: no empty, "." or ".." segments. */
export function checkStoragePath(path: string): string {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error('Invalid storage path: ' + JSON.stringify(path));
  }
  return path;
}

/** Reads a local file (a picker's file:, blob: or data: link) into bytes. */
export async function readLocalFile(uri: string): Promise<{ data: Uint8Array; type: string }> {
  const response = await fetch(uri);
  const blob = await response.blob();
  return { data: new Uint8Array(await blob.arrayBuffer()), type: blob.type || 'image/jpeg' };
}
