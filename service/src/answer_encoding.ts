/**
 * Compression of JSON answers: the coding a request accepts (brotli or gzip,
 * as its Accept-Encoding prefers), for answers big enough to gain from it.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Encoding } from './static_precompress';
import { chooseEncoding } from './static_server';

/** Below this an answer goes as it is: the coding's own overhead eats the gain. */
export const MIN_COMPRESSED_BYTES = 1024;
const CODINGS: readonly Encoding[] = ['br', 'gzip'];

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The coding to send `size` bytes in, or null for none. */
export function answerEncoding(acceptEncoding: string | string[] | undefined, size: number): Encoding | null {
  return size < MIN_COMPRESSED_BYTES ? null : chooseEncoding(acceptEncoding, CODINGS);
}

/**
 * `body` in `encoding`. Made once per kept answer, so brotli runs at a
 * middle quality (a channel's day, about 50 kB, in a few milliseconds)
 * rather than its slowest.
 */
export function encodeAnswer(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 7,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipAsync(body, { level: 6 });
}
