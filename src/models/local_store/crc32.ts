// CRC-32 of ISO 3309 / ITU-T V.42 (the one of zlib and PNG): reflected
// polynomial 0xEDB88320, initial and final inversion.

const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 of `bytes[start, end)`, continuing from `initial` (the checksum
 * of whatever came before, 0 for none), like zlib's `crc32(initial, buf, len)`.
 */
export function crc32(bytes: Uint8Array, initial = 0, start = 0, end = bytes.length): number {
  let crc = ~initial;
  for (let i = start; i < end; i++) crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
