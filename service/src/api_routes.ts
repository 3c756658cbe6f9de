/** The JSON endpoints under /api/. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './api_error';
import type { ConfigSource } from './config_file';
import { type GuideQueries, RECOMMENDED_DEFAULT_LIMIT, type ShowRow } from './guide_queries';
import { type JsonRecord, shapeList, shapeOne } from './projection';
import { parseQuery, type QueryOptions, type RawQuery } from './query_params';
import { CHANNEL_SCHEMA, CONFIG_SCHEMA, METADATA_SCHEMA, SHOW_SCHEMA, VIDEO_SCHEMA } from './record_schema';
import { channelRecord, metadataRecord, type RecordContext, showRecord, videoRecord } from './records';
import { endOfLocalDay } from './time_zone';

export interface ApiDeps {
  queries: GuideQueries;
  config: ConfigSource;
  clock: () => number;
  timeZone: string;
  /** Origin to write into image and video addresses for this request. */
  originOf(request: FastifyRequest): string;
  trailerLength(url: string): number | null;
}

/** How many names `Metadata.recommended` lists. */
const RECOMMENDED_NAMES = 5;

type IdParams = { id: string };

function wantsRecommended(options: QueryOptions, nested: boolean): boolean {
  const fields = options.fields;
  if (!fields) return true;
  const metadata = nested ? fields.get('metadata') : fields;
  if (metadata === undefined) return false;
  return metadata === true || metadata.get('recommended') !== undefined;
}

/** Whether a show answer needs the synopses read from the database. */
function wantsText(options: QueryOptions): boolean {
  const fields = options.fields;
  if (!fields) return true;
  if (fields.has('description')) return true;
  const metadata = fields.get('metadata');
  return metadata === true || (metadata !== undefined && metadata.has('description'));
}

export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { queries, clock } = deps;

  const context = (request: FastifyRequest): RecordContext => ({
    origin: deps.originOf(request),
    recommendedNames: (fingerprint) =>
      queries.recommended(fingerprint, clock(), RECOMMENDED_NAMES, false).map((row) => row.name),
    trailerLength: deps.trailerLength,
  });

  const showList = (request: FastifyRequest, rows: ShowRow[], options: QueryOptions): JsonRecord[] => {
    const ctx = context(request);
    const withRecommended = wantsRecommended(options, true);
    return shapeList(
      rows.map((row) => showRecord(row, ctx, withRecommended)),
      options,
    );
  };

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

  app.get('/api/config', async (request) => shapeOne(deps.config.get(), parseQuery(query(request), CONFIG_SCHEMA)));

  app.get('/api/channels', async (request) => {
    const options = parseQuery(query(request), CHANNEL_SCHEMA);
    const ctx = context(request);
    return shapeList(
      queries.channels().map((row) => channelRecord(row, ctx)),
      options,
    );
  });

  app.get<{ Params: IdParams }>('/api/channels/:id', async (request) => {
    const options = parseQuery(query(request), CHANNEL_SCHEMA);
    return shapeOne(channelRecord(channelOr404(request.params.id), context(request)), options);
  });

  app.get<{ Params: IdParams }>('/api/channels/:id/shows', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const channel = channelOr404(request.params.id);
    // Rows come by time, so without another order the limit can be left to the database.
    const byTime = options.sort === null || (options.sort.path.join('.') === 'time' && !options.sort.descending);
    const rows = queries.channelShows(
      channel.object_id,
      clock(),
      options.since,
      byTime ? options.limit : null,
      wantsText(options),
    );
    return showList(request, rows, options);
  });

  app.get<{ Params: IdParams }>('/api/channels/:id/highlights', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const channel = channelOr404(request.params.id);
    const now = clock();
    const until = endOfLocalDay(now, deps.timeZone);
    return showList(request, queries.highlights(now, until, channel.object_id, wantsText(options)), options);
  });

  app.get('/api/shows', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    return showList(request, queries.showsNow(clock(), wantsText(options)), options);
  });

  app.get('/api/shows/highlights', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const now = clock();
    const until = endOfLocalDay(now, deps.timeZone);
    return showList(request, queries.highlights(now, until, null, wantsText(options)), options);
  });

  app.get<{ Params: IdParams }>('/api/shows/:id', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const row = queries.show(request.params.id, wantsText(options));
    if (!row) throw ApiError.notFound(`no show with objectId ${JSON.stringify(request.params.id)}`);
    return shapeOne(showRecord(row, context(request), wantsRecommended(options, true)), options);
  });

  app.get<{ Params: IdParams }>('/api/shows/:id/timetableV2', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const programme = programmeOr404(request.params.id);
    return showList(request, queries.timetable(programme.fingerprint, clock(), wantsText(options)), options);
  });

  app.get<{ Params: IdParams }>('/api/shows/:id/recommendedV2', async (request) => {
    const options = parseQuery(query(request), SHOW_SCHEMA);
    const programme = programmeOr404(request.params.id);
    // The limit chooses how many of the most similar programmes; the sort orders them.
    const limit = options.limit ?? RECOMMENDED_DEFAULT_LIMIT;
    const rows = queries.recommended(programme.fingerprint, clock(), limit, wantsText(options));
    return showList(request, rows, { ...options, limit: null });
  });

  app.get<{ Params: IdParams }>('/api/shows/:id/trailerV2', async (request) => {
    const options = parseQuery(query(request), VIDEO_SCHEMA);
    return shapeOne(videoRecord(programmeOr404(request.params.id), context(request)), options);
  });

  app.get<{ Params: IdParams }>('/api/metadata/:id', async (request) => {
    const options = parseQuery(query(request), METADATA_SCHEMA);
    const programme = programmeOr404(request.params.id);
    return shapeOne(metadataRecord(programme, context(request), wantsRecommended(options, false)), options);
  });
}
