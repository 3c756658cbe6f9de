/** Files of the media folder (the trailer clip), with byte ranges for video players. */
import { createReadStream, readFileSync, realpathSync } from 'node:fs';
import { basename, join, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './api_error';
import { contentTypeOf, isNotModified, lastModifiedOf, parseRange, rangeStillApplies, resolveInside } from './static_files';

/** Lengths in seconds of the clips, from media.json beside them. */
export function readMediaLengths(dir: string): Map<string, number> {
  const lengths = new Map<string, number>();
  try {
    const data = JSON.parse(readFileSync(join(dir, 'media.json'), 'utf8')) as Record<string, { seconds?: unknown }>;
    for (const [file, info] of Object.entries(data)) {
      if (typeof info?.seconds === 'number') lengths.set(`/media/${file}`, Math.round(info.seconds));
    }
  } catch {
    // Without the list the clips are still served; their length is unknown.
  }
  return lengths;
}

/** The real path of `file`, its links followed, when it lies inside `root` (links followed too); else null. */
function realInside(root: string, file: string): string | null {
  try {
    const base = realpathSync(root);
    const real = realpathSync(file);
    return real.startsWith(base + sep) ? real : null;
  } catch {
    return null;
  }
}

export function registerMediaRoutes(app: FastifyInstance, dir: string): void {
  app.get('/media/*', async (request, reply) => {
    // The path is read once, from the address as sent (the router's copy is decoded already),
    // and judged only once it names a file.
    const path = request.url.split('?')[0].slice('/media'.length);
    const found = resolveInside(dir, path);
    // A symbolic link inside the folder may point anywhere: only what really lies inside is served.
    const real = found ? realInside(dir, found.file) : null;
    if (!found || !real || basename(real).toLowerCase() === 'media.json') throw ApiError.notFound('no such media file');
    const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
    reply
      .header('Content-Type', contentTypeOf(found.file))
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag)
      .header('Last-Modified', lastModifiedOf(found.mtimeMs));
    if (isNotModified(request.headers as Record<string, string | undefined>, etag, found.mtimeMs)) return reply.code(304).send();
    const ifRange = request.headers['if-range'];
    const applies = rangeStillApplies(typeof ifRange === 'string' ? ifRange : undefined, etag, found.mtimeMs);
    const range = parseRange(applies ? request.headers.range : undefined, found.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${found.size}`).send();
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? found.size - 1;
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${found.size}`);
    reply.header('Content-Length', String(end - start + 1));
    return reply.send(createReadStream(found.file, { start, end }));
  });
}
