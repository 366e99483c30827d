/**
 * CRC-32 (the polynomial of zlib, PNG and gzip) of a text's UTF-16LE form:
 * every code unit counts as two bytes, low byte first. Any single changed
 * character and any burst of up to 32 changed bits is caught. Two code
 * units (four bytes) are taken per step ("slicing by four").
 */
const TABLES = (() => {
  const t = [0, 1, 2, 3].map(() => new Int32Array(256));
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0]![n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    let c = t[0]![n]!;
    for (let k = 1; k < 4; k += 1) {
      c = t[0]![c & 0xff]! ^ (c >>> 8);
      t[k]![n] = c;
    }
  }
  return t as [Int32Array, Int32Array, Int32Array, Int32Array];
})();

export function crc32(text: string): number {
  const [t0, t1, t2, t3] = TABLES;
  const n = text.length;
  let c = -1;
  let i = 0;
  for (; i + 1 < n; i += 2) {
    c ^= text.charCodeAt(i) | (text.charCodeAt(i + 1) << 16);
    c = t3[c & 0xff]! ^ t2[(c >>> 8) & 0xff]! ^ t1[(c >>> 16) & 0xff]! ^ t0[c >>> 24]!;
  }
  if (i < n) {
    const unit = text.charCodeAt(i);
    c = t0[(c ^ unit) & 0xff]! ^ (c >>> 8);
    c = t0[(c ^ (unit >>> 8)) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ -1) >>> 0;
}

/** The checksum as the eight lowercase hex digits stored beside the text. */
export function crc32Hex(text: string): string {
  return crc32(text).toString(16).padStart(8, '0');
}
