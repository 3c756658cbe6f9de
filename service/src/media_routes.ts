/** Files of the media folder (the trailer clip), with byte ranges for video players. */
import { createReadStream, readFileSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './api_error';
import { contentTypeOf, parseRange, resolveInside } from './static_files';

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

/** Whether `file`, its links followed, is still inside `root` (links followed too). */
function reallyInside(root: string, file: string): boolean {
  try {
    const base = realpathSync(root);
    return realpathSync(file).startsWith(base + sep);
  } catch {
    return false;
  }
}

export function registerMediaRoutes(app: FastifyInstance, dir: string): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const path = request.params['*'];
    const found = resolveInside(dir, `/${path}`);
    // A symbolic link inside the folder may point anywhere: only what really lies inside is served.
    if (!found || path === 'media.json' || !reallyInside(dir, found.file)) throw ApiError.notFound('no such media file');
    const etag = `"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
    reply
      .header('Content-Type', contentTypeOf(found.file))
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const range = parseRange(request.headers.range, found.size);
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
