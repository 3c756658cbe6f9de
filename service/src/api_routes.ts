/**
 * The JSON endpoints under /api/. An answer computes only the fields the
 * request names; long lists are written a slice at a time, letting other
 * requests in between; finished answers are kept in memory (see
 * `ResponseCache`) until the moment they could change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answerEncoding, encodeAnswer } from './answer_encoding';
import { ApiError } from './api_error';
import type { ConfigSource } from './config_file';
import { type GuideQueries, RECOMMENDED_DEFAULT_LIMIT, type ShowRow } from './guide_queries';
import { compareValues, type JsonValue, shapeOne } from './projection';
import { parseGuideWindow } from './guide_window';
import { type FieldTree, parseFields, parseQuery, type QueryOptions, type RawQuery } from './query_params';
import { CHANNEL_SCHEMA, CONFIG_SCHEMA, METADATA_SCHEMA, SHOW_SCHEMA, VIDEO_SCHEMA } from './record_schema';
import {
  asksRecommended,
  buildRecord,
  CHANNEL_FIELDS,
  type FieldSpec,
  METADATA_FIELDS,
  type RecordContext,
  SHOW_FIELDS,
  showColumns,
  valueAtPath,
  videoRecord,
} from './records';
import { codedTag, CONFIG_MAX_AGE_S, entityTag, MAX_AGE_CAP_S, markCacheable, maxAgeSeconds, sendCacheable } from './http_caching';
import { ResponseCache } from './response_cache';
import { parseSearchQuery, rankMatches, SEARCH_DEFAULT_LIMIT } from './search_terms';
import { endOfLocalDay } from './time_zone';

export interface ApiDeps {
  queries: GuideQueries;
  config: ConfigSource;
  clock: () => number;
  timeZone: string;
  /** Origin to write into image and video addresses for this request. */
  originOf(request: FastifyRequest): string;
  trailerLength(url: string): number | null;
  /** The longest a cache in between keeps an answer, in seconds; `MAX_AGE_CAP_S` when not given. */
  maxAgeS?: number;
  /** Finished answers; one is made when not given. */
  cache?: ResponseCache;
}

/** How many names `Metadata.recommended` lists. */
const RECOMMENDED_NAMES = 5;

/** Records written between two turns of the event loop. */
const SLICE = 64;

const FOREVER = Number.POSITIVE_INFINITY;

/** Times an answer is made at most while imports keep landing under it. */
const WHOLE_TRIES = 4;

const JSON_TYPE = 'application/json; charset=utf-8';

type IdParams = { id: string };
type Row = Record<string, unknown>;

/** An answer's text and the moment until which it holds. */
interface Answer {
  body: string;
  until: number;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The earliest end among the airings of an answer: it changes when one of them is over. */
function firstStop(rows: readonly { stop_ms: number }[], now: number): number {
  let first = FOREVER;
  for (const row of rows) if (row.stop_ms > now && row.stop_ms < first) first = row.stop_ms;
  return first;
}

/**
 * Sort, then limit, then write each record with just the named fields, a
 * slice at a time. Sort keys are read from the rows, so records cut by the
 * limit are never built.
 */
async function listBody(rows: readonly Row[], fields: readonly FieldSpec[], options: QueryOptions, ctx: RecordContext): Promise<string> {
  let kept: readonly Row[] = rows;
  const sort = options.sort;
  if (sort) {
    const keyed = rows.map((row, index) => ({ row, index, value: valueAtPath(row, fields, sort.path, ctx) }));
    keyed.sort((x, y) => {
      if (x.value === null || y.value === null) {
        if (x.value === null && y.value === null) return x.index - y.index;
        return x.value === null ? 1 : -1;
      }
      const order = compareValues(x.value, y.value);
      if (order !== 0) return sort.descending ? -order : order;
      return x.index - y.index;
    });
    kept = keyed.map((k) => k.row);
  }
  if (options.limit !== null && kept.length > options.limit) kept = kept.slice(0, options.limit);
  const tree: FieldTree | true = options.fields ?? true;
  const parts: string[] = new Array(kept.length);
  for (let i = 0; i < kept.length; i++) {
    if (i > 0 && i % SLICE === 0) await nextTurn();
    parts[i] = JSON.stringify(buildRecord(kept[i], fields, tree, ctx));
  }
  return `[${parts.join(',')}]`;
}

function oneBody(row: Row, fields: readonly FieldSpec[], options: QueryOptions, ctx: RecordContext): string {
  return JSON.stringify(buildRecord(row, fields, options.fields ?? true, ctx));
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what is there (CORS adds Origin). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((name) => name.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
}

export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { queries, clock } = deps;
  const maxAgeCap = deps.maxAgeS ?? MAX_AGE_CAP_S;
  const cache = deps.cache ?? new ResponseCache();
  deps.config.onChange(() => cache.clear());
  let seenVersion = queries.dataVersion();
  /** The guide's version now; a new one drops every kept answer. */
  const guideVersion = () => {
    const version = queries.dataVersion();
    if (version !== seenVersion) {
      seenVersion = version;
      cache.clear();
    }
    return version;
  };

  const context = (origin: string, now: number): RecordContext => ({
    origin,
    recommendedNames: (fingerprint) => queries.recommendedNames(fingerprint, now, RECOMMENDED_NAMES),
    trailerLength: deps.trailerLength,
  });

  /** Until when an answer holds, also counting the similar programmes when it names them. */
  const holds = (until: number, options: QueryOptions, nested: boolean, now: number) =>
    asksRecommended(options.fields ?? true, nested) ? Math.min(until, queries.nextStop(now) ?? FOREVER) : until;

  const columns = (options: QueryOptions) => showColumns(options.fields ?? true, options.sort?.path ?? null);

  const showList = async (rows: ShowRow[], options: QueryOptions, ctx: RecordContext, until: number, now: number) => ({
    body: await listBody(rows as unknown as Row[], SHOW_FIELDS, options, ctx),
    until: holds(until, options, true, now),
  });

  const channelOr404 = (id: string) => {
    const channel = queries.channel(id);
    if (!channel) throw ApiError.notFound(`no channel with objectId ${JSON.stringify(id)}`);
    return channel;
  };

  const programmeOr404 = (fingerprint: string) => {
    const programme = queries.programme(fingerprint);
    if (!programme) throw ApiError.notFound(`no programme with fingerprint ${JSON.stringify(fingerprint)}`);
    return programme;
  };

  const query = (request: FastifyRequest) => request.query as RawQuery;

  /** Answers from the cache when it can, else computes, keeps and sends the answer. */
  const cached =
    <R extends FastifyRequest>(compute: (request: R, now: number, ctx: RecordContext) => Answer | Promise<Answer>) =>
    async (request: R, reply: FastifyReply) => {
      let version = guideVersion();
      const now = clock();
      const origin = deps.originOf(request);
      const key = `${origin} ${request.url}`;
      reply.type(JSON_TYPE);
      varyOnEncoding(reply);
      const hit = cache.lookup(key, now);
      if (hit) return sendCoded(request, reply, key, hit.body, hit.etag, maxAgeSeconds(hit.until, now, maxAgeCap));
      let epoch = cache.epoch;
      let answer = await compute(request, now, context(origin, now));
      // An answer reads the guide in several steps, with turns of the event loop between: when an
      // import landed meanwhile, it is made again, so that no answer mixes two guides.
      for (let tries = 1; tries < WHOLE_TRIES && queries.dataVersion() !== version; tries++) {
        version = guideVersion();
        epoch = cache.epoch;
        answer = await compute(request, now, context(origin, now));
      }
      const body = Buffer.from(answer.body);
      const etag = entityTag(body);
      const kept = cache.set(key, body, answer.until, now, epoch, etag);
      return sendCoded(request, reply, key, kept ?? body, etag, maxAgeSeconds(answer.until, now, maxAgeCap));
    };

  /**
   * Sends `body` in the coding the request prefers, compressed once per kept answer, with its
   * freshness and the tag of that coding; `304` when the caller holds it already.
   */
  const sendCoded = async (request: FastifyRequest, reply: FastifyReply, key: string, body: Buffer, etag: string, maxAge: number) => {
    const encoding = answerEncoding(request.headers['accept-encoding'], body.length);
    if (markCacheable(request, reply, codedTag(etag, encoding), maxAge)) return reply.code(304).send();
    if (!encoding) return reply.send(body);
    const coded = await cache.encoded(key, body, encoding, encodeAnswer);
    reply.header('Content-Encoding', encoding);
    return reply.send(coded);
  };

  app.get('/api/config', async (request, reply) => {
    const body = JSON.stringify(shapeOne(deps.config.get(), parseQuery(query(request), CONFIG_SCHEMA)));
    return sendCacheable(request, reply.type(JSON_TYPE), body, entityTag(body), Math.min(CONFIG_MAX_AGE_S, maxAgeCap));
  });

  app.get(
    '/api/channels',
    cached(async (request, _now, ctx) => {
      const options = parseQuery(query(request), CHANNEL_SCHEMA);
      return { body: await listBody(queries.channels() as unknown as Row[], CHANNEL_FIELDS, options, ctx), until: FOREVER };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/channels/:id',
    cached((request: FastifyRequest<{ Params: IdParams }>, _now, ctx) => {
      const options = parseQuery(query(request), CHANNEL_SCHEMA);
      const channel = channelOr404(request.params.id) as unknown as Row;
      return { body: oneBody(channel, CHANNEL_FIELDS, options, ctx), until: FOREVER };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/channels/:id/shows',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const channel = channelOr404(request.params.id);
      // Rows come by time, so without another order the limit can be left to the database.
      const byTime = options.sort === null || (options.sort.path.join('.') === 'time' && !options.sort.descending);
      const rows = queries.channelShows(channel.object_id, now, options.since, byTime ? options.limit : null, columns(options));
      // From a fixed start the answer does not move with the clock; from now, it runs from the airing
      // on the air, which changes when one of these ends or another airing of the channel begins.
      const until = options.since === null ? Math.min(firstStop(rows, now), queries.nextStart(now, channel.object_id) ?? FOREVER) : FOREVER;
      return showList(rows, options, ctx, until, now);
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/channels/:id/highlights',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const channel = channelOr404(request.params.id);
      const until = endOfLocalDay(now, deps.timeZone);
      const rows = queries.highlights(now, until, channel.object_id, columns(options));
      return showList(rows, options, ctx, Math.min(firstStop(rows, now), until), now);
    }),
  );

  app.get(
    '/api/shows',
    cached((request, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const rows = queries.showsNow(now, columns(options));
      // Changes when one of these ends or any airing begins.
      return showList(rows, options, ctx, Math.min(firstStop(rows, now), queries.nextStart(now) ?? FOREVER), now);
    }),
  );

  app.get(
    '/api/shows/highlights',
    cached((request, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const until = endOfLocalDay(now, deps.timeZone);
      const rows = queries.highlights(now, until, null, columns(options));
      return showList(rows, options, ctx, Math.min(firstStop(rows, now), until), now);
    }),
  );

  app.get(
    '/api/search',
    cached(async (request, now, ctx) => {
      const raw = query(request);
      const terms = parseSearchQuery(raw.q);
      const options = parseQuery(raw, SHOW_SCHEMA);
      const limit = options.limit ?? SEARCH_DEFAULT_LIMIT;
      if (terms.match === null) return { body: '{"shows":[],"channels":[]}', until: FOREVER };
      const found = queries.searchShows(terms.match, now);
      // Matches come by time, so among equal ranks the soonest airing comes first.
      let ranked = rankMatches(found, terms.normalised, (r) => [r.name, r.original_name]);
      // Without another order the limit is known now, and only the kept matches' rows are read.
      if (options.sort === null) ranked = ranked.slice(0, limit);
      const rows = queries.showsByIds(
        ranked.map((m) => m.object_id),
        columns(options),
      );
      const channels = rankMatches(queries.searchChannels(terms.match), terms.normalised, (c) => [c.name]).slice(0, limit);
      const showsBody = await listBody(rows as unknown as Row[], SHOW_FIELDS, { ...options, limit }, ctx);
      const channelsBody = await listBody(channels as unknown as Row[], CHANNEL_FIELDS, { fields: null, sort: null, limit: null, since: null }, ctx);
      // The answer moves when any matched programme's next airing ends (a cut one's too: it can re-rank).
      const until = holds(firstStop(found, now), options, true, now);
      return { body: `{"shows":${showsBody},"channels":${channelsBody}}`, until };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/shows/:id',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const row = queries.show(request.params.id, columns(options));
      if (!row) throw ApiError.notFound(`no show with objectId ${JSON.stringify(request.params.id)}`);
      return { body: oneBody(row as unknown as Row, SHOW_FIELDS, options, ctx), until: holds(FOREVER, options, true, now) };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/shows/:id/timetableV2',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const programme = programmeOr404(request.params.id);
      const rows = queries.timetable(programme.fingerprint, now, columns(options));
      return showList(rows, options, ctx, firstStop(rows, now), now);
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/shows/:id/recommendedV2',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), SHOW_SCHEMA);
      const programme = programmeOr404(request.params.id);
      // The limit chooses how many of the most similar programmes; the sort orders them.
      const limit = options.limit ?? RECOMMENDED_DEFAULT_LIMIT;
      const rows = queries.recommended(programme.fingerprint, now, limit, columns(options));
      // Programmes only fall in rank as their airings end, so the choice holds until one of these ends.
      return showList(rows, { ...options, limit: null }, ctx, firstStop(rows, now), now);
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/shows/:id/trailerV2',
    cached((request: FastifyRequest<{ Params: IdParams }>, _now, ctx) => {
      const options = parseQuery(query(request), VIDEO_SCHEMA);
      const video = shapeOne(videoRecord(programmeOr404(request.params.id), ctx), options);
      return { body: JSON.stringify(video satisfies JsonValue), until: FOREVER };
    }),
  );

  app.get(
    '/api/guide',
    cached(async (request, now, ctx) => {
      const raw = query(request);
      const window = parseGuideWindow(raw);
      const fieldsText = raw.fields;
      if (Array.isArray(fieldsText)) throw ApiError.badRequest('fields was given more than once', 'fields');
      const fields = typeof fieldsText === 'string' ? parseFields(fieldsText, SHOW_SCHEMA) : null;
      const options: QueryOptions = { fields, sort: null, limit: null, since: null };
      const cols = columns(options);
      const parts: string[] = [];
      let written = 0;
      for (const channel of queries.channelPage(window.category, window.offset, window.limit)) {
        const rows = queries.channelWindow(channel.object_id, window.from, window.to, cols);
        const shows: string[] = new Array(rows.length);
        const ends: string[] = new Array(rows.length);
        for (let i = 0; i < rows.length; i++) {
          if (++written % SLICE === 0) await nextTurn();
          shows[i] = JSON.stringify(buildRecord(rows[i] as unknown as Row, SHOW_FIELDS, fields ?? true, ctx));
          ends[i] = `"${new Date(rows[i].stop_ms).toISOString()}"`;
        }
        const record = JSON.stringify(buildRecord(channel as unknown as Row, CHANNEL_FIELDS, true, ctx));
        // Show records carry no end: `ends` gives each airing's, in the same order.
        parts.push(`{"channel":${record},"shows":[${shows.join(',')}],"ends":[${ends.join(',')}]}`);
      }
      // A fixed window: the answer changes only with the guide (or the similar programmes it names).
      return { body: `[${parts.join(',')}]`, until: holds(FOREVER, options, true, now) };
    }),
  );

  app.get<{ Params: IdParams }>(
    '/api/metadata/:id',
    cached((request: FastifyRequest<{ Params: IdParams }>, now, ctx) => {
      const options = parseQuery(query(request), METADATA_SCHEMA);
      const programme = programmeOr404(request.params.id) as unknown as Row;
      return { body: oneBody(programme, METADATA_FIELDS, options, ctx), until: holds(FOREVER, options, false, now) };
    }),
  );
}
