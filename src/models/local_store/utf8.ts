// UTF-8 without TextEncoder/TextDecoder, which not every JavaScript engine
// the app runs on provides. Lone surrogates are written as U+FFFD, and
// malformed input decodes to U+FFFD, as the WHATWG codecs do.

/** The number of UTF-8 bytes of `text`. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Writes `text` as UTF-8 into `out` at `pos`; returns the position after it. */
export function utf8Write(text: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
    } else if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      if (c <= 0xdbff && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
        out[pos++] = 0xf0 | (cp >> 18);
        out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
        out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
        out[pos++] = 0x80 | (cp & 0x3f);
        continue;
      }
      c = 0xfffd;
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    } else {
      out[pos++] = 0xe0 | (c >> 12);
      out[pos++] = 0x80 | ((c >> 6) & 0x3f);
      out[pos++] = 0x80 | (c & 0x3f);
    }
  }
  return pos;
}

export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  utf8Write(text, out, 0);
  return out;
}

type Utf8Decoder = { decode(bytes: Uint8Array): string };

/**
 * The engine's own decoder where it has one: it replaces malformed input
 * with U+FFFD as below, and keeps a leading byte order mark as a character.
 */
const nativeDecoder: Utf8Decoder | null = (() => {
  const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => Utf8Decoder }).TextDecoder;
  try {
    return Decoder ? new Decoder('utf-8', { ignoreBOM: true }) : null;
  } catch {
    return null;
  }
})();

type NodeBuffer = Uint8Array & { toString(encoding: 'utf8', start: number, end: number): string };

/** Node's Buffer class where the code runs in Node, found at run time so that app bundles never refer to it. */
const NodeBufferClass: (abstract new (...args: never[]) => NodeBuffer) | null = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  try {
    const mod = proc.getBuiltinModule('node:buffer') as { Buffer?: abstract new (...args: never[]) => NodeBuffer } | undefined;
    return typeof mod?.Buffer === 'function' ? mod.Buffer : null;
  } catch {
    return null;
  }
})();

/** Texts up to this many bytes that are all ASCII are built from their bytes at once. */
const ASCII_RUN = 4096;

/**
 * Decodes `bytes[start, end)`. A Node Buffer decodes itself (natively, with
 * the same replacements); elsewhere ASCII texts are built from their bytes
 * and others go through the engine's decoder or the one below.
 */
export function utf8Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  if (NodeBufferClass !== null && bytes instanceof NodeBufferClass) return bytes.toString('utf8', start, end);
  if (end - start <= ASCII_RUN) {
    let i = start;
    while (i < end && bytes[i] < 0x80) i++;
    if (i === end) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  if (nativeDecoder !== null) return nativeDecoder.decode(bytes.subarray(start, end));
  return utf8DecodeJs(bytes, start, end);
}

/** The decoder in plain JavaScript, for engines without TextDecoder. */
export function utf8DecodeJs(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const units: number[] = [];
  let text = '';
  let i = start;
  while (i < end) {
    const b = bytes[i];
    let cp = 0xfffd;
    let size = 1;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 < end && isCont(bytes[i + 1])) {
        cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        size = 2;
      }
    } else if (b >= 0xe0 && b <= 0xef) {
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (i + 1 < end && bytes[i + 1] >= lo && bytes[i + 1] <= hi) {
        if (i + 2 < end && isCont(bytes[i + 2])) {
          cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
          size = 3;
        } else size = 2;
      }
    } else if (b >= 0xf0 && b <= 0xf4) {
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (i + 1 < end && bytes[i + 1] >= lo && bytes[i + 1] <= hi) {
        if (i + 2 < end && isCont(bytes[i + 2])) {
          if (i + 3 < end && isCont(bytes[i + 3])) {
            cp =
              ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
            size = 4;
          } else size = 3;
        } else size = 2;
      }
    }
    i += size;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length ? text + String.fromCharCode(...units) : text;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function isCont(b: number): boolean {
  return (b & 0xc0) === 0x80;
}
