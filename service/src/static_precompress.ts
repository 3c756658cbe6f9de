/**
 * Writes gzip (`NAME.gz`) and brotli (`NAME.br`) copies of a built web app's
 * compressible files, once, after the build, so the static server sends them
 * without compressing anything per request.
 */
import { readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Kinds of file worth compressing; images, video and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.wasm', '.ico']);
/** Smaller files gain less than the header costs. */
const MIN_SIZE = 512;
/** A copy is kept only when it saves at least this share of the bytes. */
const MAX_RATIO = 0.9;

export type Encoding = 'br' | 'gzip';
export const ENCODING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

export interface PrecompressReport {
  /** Files that got at least one compressed copy. */
  files: number;
  raw: number;
  gzip: number;
  br: number;
}

function* compressibleFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* compressibleFiles(path);
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) yield path;
  }
}

function upToDate(copy: string, sourceMtimeMs: number): boolean {
  try {
    return statSync(copy).mtimeMs >= sourceMtimeMs;
  } catch {
    return false;
  }
}

/** Writes `bytes` to `path` whole or not at all. */
function writeWhole(path: string, bytes: Buffer): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, path);
}

async function compressOne(file: string, report: PrecompressReport): Promise<void> {
  const stat = statSync(file);
  if (stat.size < MIN_SIZE) return;
  const bytes = await readFile(file);
  const variants: [Encoding, () => Promise<Buffer>][] = [
    ['gzip', () => gzipAsync(bytes, { level: 9 })],
    [
      'br',
      () =>
        brotliAsync(bytes, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [zlibConstants.BROTLI_PARAM_MODE]: extname(file) === '.wasm' || extname(file) === '.ttf' ? zlibConstants.BROTLI_MODE_GENERIC : zlibConstants.BROTLI_MODE_TEXT,
          },
        }),
    ],
  ];
  let wrote = false;
  for (const [encoding, compress] of variants) {
    const copy = file + ENCODING_SUFFIX[encoding];
    let size: number;
    if (upToDate(copy, stat.mtimeMs)) {
      size = statSync(copy).size;
    } else {
      const compressed = await compress();
      if (compressed.length > bytes.length * MAX_RATIO) continue;
      writeWhole(copy, compressed);
      size = compressed.length;
    }
    report[encoding] += size;
    wrote = true;
  }
  if (wrote) {
    report.files += 1;
    report.raw += bytes.length;
  }
}

/**
 * Writes the compressed copies for every compressible file under `dir`
 * (copies newer than their file are kept as they are).
 */
export async function precompressDir(dir: string): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, raw: 0, gzip: 0, br: 0 };
  const files = [...compressibleFiles(dir)];
  // A few at a time: zlib runs on the thread pool.
  const queue = files.slice();
  const workers = Array.from({ length: 4 }, async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) await compressOne(file, report);
  });
  await Promise.all(workers);
  return report;
}
