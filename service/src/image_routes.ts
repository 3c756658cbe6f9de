/**
 * The service's own pictures: programme posters and header images, channel
 * logos, the placeholder-image path /seed/{seed}/{w}/{h}.webp and the
 * identicon path /png?data={name}.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './api_error';
import { heroSvg, identiconSvg, logoSvg, placeholderSvg, posterSvg } from './image_art';
import type { ImageCache, ImageFormat } from './image_cache';
import type { RawQuery } from './query_params';

/**
 * What one {kind} in /images/{kind}/{file} stands for. The format is also the only file extension
 * that the route accepts for that kind.
 */
interface Kind {
  format: ImageFormat;
  /** Whether the picture shows its title; header images do not (the app writes over them), so theirs is ignored. */
  titled: boolean;
  draw(seed: string, title: string | null): string;
}

/**
 * The keys are the path segments clients use, and each entry fixes its size, so a request cannot
 * choose one. The untitled kinds take only the seed in draw.
 */
export const IMAGE_KINDS: Readonly<Record<string, Kind>> = {
  poster: { format: 'webp', titled: true, draw: (seed, title) => posterSvg(seed, title, 240, 360) },
  'poster-big': { format: 'webp', titled: true, draw: (seed, title) => posterSvg(seed, title, 480, 720) },
  hero: { format: 'webp', titled: false, draw: (seed) => heroSvg(seed, 1280, 720) },
  still: { format: 'webp', titled: false, draw: (seed) => heroSvg(seed, 640, 360) },
  'channel-hero': { format: 'webp', titled: false, draw: (seed) => heroSvg(seed, 1125, 510) },
  logo: { format: 'png', titled: true, draw: (seed, title) => logoSvg(seed, title, 256) },
};

const MAX_SIDE = 2048;
const MAX_TEXT = 200;

/**
 * Returns null only for an absent optional parameter. An empty optional one comes back as an empty
 * string, so /png?data=x&size= goes on to side() and is refused there.
 */
function textParam(query: RawQuery, name: string, required: boolean): string | null {
  const value = query[name];
  if (value === undefined) {
    if (required) throw ApiError.badRequest(`${name} is required`, name);
    return null;
  }
  // A parameter given twice arrives as a list rather than a string.
  if (typeof value !== 'string') throw ApiError.badRequest(`${name} was given more than once`, name);
  if (value.length > MAX_TEXT) throw ApiError.badRequest(`${name} is longer than ${MAX_TEXT} characters`, name);
  if (required && value === '') throw ApiError.badRequest(`${name} is empty`, name);
  return value;
}

/**
 * Accepts 1 to 2048 without sign, leading zero or spaces: 0 and 007 fail the pattern, 2049 fails
 * the limit. The message quotes at most 20 characters of the input.
 */
function side(text: string, name: string): number {
  if (!/^[1-9][0-9]{0,3}$/.test(text) || Number(text) > MAX_SIDE) {
    throw ApiError.badRequest(`${name} must be a whole number of pixels from 1 to ${MAX_SIDE} (got ${JSON.stringify(text.slice(0, 20))})`, name);
  }
  return Number(text);
}

export function registerImageRoutes(app: FastifyInstance, cache: ImageCache): void {
  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    format: ImageFormat,
    svg: () => string,
  ) => {
    // The picture is fetched before the tag is compared because the tag comes with it. The SVG is
    // passed as a function, so nothing is drawn until the cache calls it.
    const image = await cache.get(key, format, svg);
    reply
      .header('Content-Type', format === 'png' ? 'image/png' : 'image/webp')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', image.etag);
    // The headers are already set here, so the 304 carries the tag and the cache lifetime too.
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.send(image.body);
  };

  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', async (request, reply) => {
    const { kind: kindName, file } = request.params;
    // A plain lookup would also find inherited names such as constructor, which are not kinds.
    const kind = Object.hasOwn(IMAGE_KINDS, kindName) ? IMAGE_KINDS[kindName] : undefined;
    if (!kind) throw ApiError.notFound(`no image kind ${JSON.stringify(kindName.slice(0, 40))}`);
    const match = /^([A-Za-z0-9_-]{1,80})\.([a-z]+)$/.exec(file);
    if (!match || match[2] !== kind.format) {
      throw ApiError.notFound(`no ${kindName} image ${JSON.stringify(file.slice(0, 100))}; use {seed}.${kind.format}`);
    }
    const seed = match[1];
    // The title is checked even for kinds that ignore it, so an overlong one is a 400 on hero as
    // well. Blank titles become null and count as no title.
    const given = textParam(request.query as RawQuery, 'title', false)?.trim() || null;
    const title = kind.titled ? given : null;
    // The seed pattern admits no NUL, so the separators keep kind, seed and title apart in the
    // key. Only a title that is drawn enters it; otherwise each title would store another copy of
    // the same header image.
    return send(request, reply, `${kindName}\u0000${seed}\u0000${title ?? ''}`, kind.format, () =>
      kind.draw(seed, title),
    );
  });

  app.get<{ Params: { seed: string; w: string; file: string } }>('/seed/:seed/:w/:file', async (request, reply) => {
    const { seed, w, file } = request.params;
    if (seed.length > MAX_TEXT) throw ApiError.badRequest(`the seed is longer than ${MAX_TEXT} characters`);
    // The height may be any text without a dot here, so that 2x.webp reaches side() and gets a
    // 400, while an unknown extension is a 404.
    const match = /^([^.]*)\.(webp|png)$/.exec(file);
    if (!match) throw ApiError.notFound('placeholder images are /seed/{seed}/{width}/{height}.webp');
    const width = side(w, 'width');
    const height = side(match[1], 'height');
    const format = match[2] as ImageFormat;
    return send(request, reply, `seed\u0000${seed}\u0000${width}x${height}`, format, () =>
      placeholderSvg(seed, width, height),
    );
  });

  app.get('/png', async (request, reply) => {
    const query = request.query as RawQuery;
    // The cast holds because textParam throws instead of returning null when the parameter is
    // required.
    const name = textParam(query, 'data', true) as string;
    const sizeText = textParam(query, 'size', false);
    const size = sizeText === null ? 256 : side(sizeText, 'size');
    return send(request, reply, `identicon\u0000${name}\u0000${size}`, 'png', () => identiconSvg(name, size));
  });
}
