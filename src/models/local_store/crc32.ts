// CRC-32 of ISO 3309 / ITU-T V.42 (the one of zlib and PNG): reflected
// polynomial 0xEDB88320, initial and final inversion. In Node, zlib's own
// (native) function computes it; elsewhere a table-driven loop, eight bytes
// a step (slicing by 8).

const TABLES = (() => {
  const t = new Uint32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c >>> 0;
    }
  }
  return t;
})();

/** The same checksum in plain JavaScript, whatever the platform. */
export function crc32Js(bytes: Uint8Array, initial = 0, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = ~initial;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a = (crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24))) >>> 0;
    crc =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

type ZlibCrc = (data: Uint8Array, value?: number) => number;

/** zlib's crc32 where the code runs in Node, found at run time so that app bundles never refer to it. */
const nativeCrc: ZlibCrc | null = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  try {
    const zlib = proc.getBuiltinModule('node:zlib') as { crc32?: ZlibCrc } | undefined;
    return typeof zlib?.crc32 === 'function' ? zlib.crc32 : null;
  } catch {
    return null;
  }
})();

/**
 * The CRC-32 of `bytes[start, end)`, continuing from `initial` (the checksum
 * of whatever came before, 0 for none), like zlib's `crc32(initial, buf, len)`.
 */
export function crc32(bytes: Uint8Array, initial = 0, start = 0, end = bytes.length): number {
  if (nativeCrc !== null && end - start >= 64) {
    return nativeCrc(start === 0 && end === bytes.length ? bytes : bytes.subarray(start, end), initial) >>> 0;
  }
  return crc32Js(bytes, initial, start, end);
}
