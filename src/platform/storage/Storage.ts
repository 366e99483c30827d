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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Encodes bytes as base64 text with padding. */
export function encodeBase64(data: Uint8Array): string {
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

/** Decodes base64 text (padding and line breaks allowed). */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\s=]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const c of clean) {
    const digit = BASE64.indexOf(c === '-' ? '+' : c === '_' ? '/' : c);
    if (digit < 0) throw new Error('Invalid base64 text');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

/** Reads a local file (a picker's file:, blob: or data: link) into bytes. */
export async function readLocalFile(uri: string): Promise<{ data: Uint8Array; type: string }> {
  const dataLink = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (dataLink) {
    const [, type = '', base64, body = ''] = dataLink;
    const data = base64 ? decodeBase64(body) : new TextEncoder().encode(decodeURIComponent(body));
    return { data, type: type || 'application/octet-stream' };
  }
  const response = await fetch(uri);
  const blob = await response.blob();
  return { data: new Uint8Array(await blob.arrayBuffer()), type: blob.type || 'image/jpeg' };
}
