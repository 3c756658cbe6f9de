/** The service's HTTP application: API, pictures and media, with CORS and JSON errors. */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { addEventsCorsHook, type AnalyticsDeps, registerAnalyticsRoutes } from './analytics_routes';
import { ApiError, errorBody } from './api_error';
import { registerApiRoutes } from './api_routes';
import type { ConfigSource } from './config_file';
import { boundConnections, type ConnectionLimits, defaultConnectionLimits, serverOptionsFor } from './connection_limits';
import type { GuideQueries } from './guide_queries';
import type { ImageCache } from './image_cache';
import { NOT_CACHEABLE } from './http_caching';
import { registerImageRoutes } from './image_routes';
import { readMediaLengths, registerMediaRoutes } from './media_routes';

export interface AppOptions {
  queries: GuideQueries;
  config: ConfigSource;
  images: ImageCache;
  mediaDir: string;
  clock: () => number;
  timeZone: string;
  /** Fixed origin for the addresses in answers; otherwise taken from the request's Host. */
  publicUrl: string | null;
  /** Origins allowed to read answers from a web page; "*" for any. */
  corsOrigin: string | string[];
  /** The analytics collector and its admin page; left out without it. */
  analytics?: Omit<AnalyticsDeps, 'clock'>;
  logger: boolean;
  /** Bounds on connections; defaults from `defaultConnectionLimits`. */
  connections?: ConnectionLimits;
  /** The longest a cache in between keeps a guide answer, in seconds. */
  maxAgeS?: number;
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin a caller used to reach the service, so that addresses in answers work for it. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  const host = request.headers.host;
  if (host && HOST_HEADER.test(host)) return `http://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${request.socket.localPort}`;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const connections = options.connections ?? defaultConnectionLimits();
  const app = Fastify({
    logger: options.logger,
    http: serverOptionsFor(connections),
    keepAliveTimeout: connections.keepAliveMs,
    // Closing ends every connection, a half-read trailer stream or a stalled request included,
    // instead of waiting on them for ever.
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 500 },
    // Addresses the router cannot read (bad escapes, overlong ids) get the same JSON body as other faults.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      const tooLong = (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      reply
        .code(400)
        .send(errorBody(400, tooLong ? 'a path segment is longer than 500 characters' : 'the address is not valid URL text'));
    },
  });
  boundConnections(app.server, connections);
  // Only CORS preflights are answered to OPTIONS; anything else gets the JSON fault body, not plain text.
  // Hooks in callback form: they run on every request, and a promise each would cost.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'OPTIONS' || (request.headers.origin && request.headers['access-control-request-method'])) {
      done();
      return;
    }
    reply
      .code(400)
      .send(errorBody(400, 'OPTIONS is answered only to a CORS preflight (with Origin and Access-Control-Request-Method)'));
  });
  // The collector's own CORS rule comes first: only the web app's origin may post events.
  if (options.analytics) addEventsCorsHook(app, options.analytics.origins);
  await app.register(cors, {
    origin: options.corsOrigin === '*' ? '*' : options.corsOrigin,
    methods: ['GET', 'HEAD'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag'],
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    // Pictures and video are loaded by a cross-origin-isolated page.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    // Answers are what their Content-Type says, JSON included: never sniffed as something else.
    reply.header('X-Content-Type-Options', 'nosniff');
    // Faults are never kept by a cache in between; an answer without its own freshness is checked each time.
    if (reply.statusCode >= 400) reply.header('Cache-Control', NOT_CACHEABLE).removeHeader('ETag');
    else if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-cache');
    done(null, payload);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.statusCode === 503) reply.header('Retry-After', '1');
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message, error.parameter));
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, (error as Error).message));
    }
    request.log.error(error);
    if (!options.logger) console.error(error);
    return reply.code(500).send(errorBody(500, 'the service failed to answer; see its log'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0].slice(0, 200);
    reply.code(404).send(errorBody(404, `nothing at ${request.method} ${path}`));
  });

  const mediaLengths = readMediaLengths(options.mediaDir);
  registerApiRoutes(app, {
    queries: options.queries,
    config: options.config,
    clock: options.clock,
    timeZone: options.timeZone,
    originOf: (request) => requestOrigin(request, options.publicUrl),
    trailerLength: (url) => mediaLengths.get(url) ?? null,
    maxAgeS: options.maxAgeS,
  });
  registerImageRoutes(app, options.images);
  registerMediaRoutes(app, options.mediaDir);
  if (options.analytics) registerAnalyticsRoutes(app, { ...options.analytics, clock: options.clock });
  return app;
}
