/**
 * CRC-32 (the polynomial of zlib, PNG and gzip) of a text's UTF-16LE form:
 * every code unit counts as two bytes, low byte first. Any single changed
 * character and any burst of up to 32 changed bits is caught.
 */
const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

export function crc32(text: string): number {
  let c = -1;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    c = TABLE[(c ^ unit) & 0xff]! ^ (c >>> 8);
    c = TABLE[(c ^ (unit >>> 8)) & 0xff]! ^ (c >>> 8);
  }
  return (c ^ -1) >>> 0;
}

/** The checksum as the eight lowercase hex digits stored beside the text. */
export function crc32Hex(text: string): string {
  return crc32(text).toString(16).padStart(8, '0');
}
