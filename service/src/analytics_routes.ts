/**
 * The analytics collector (`POST /api/events`) with its own CORS rule (the
 * web app's origin only), and the charts page `/admin/analytics`, which is
 * there only when an admin token is set and answers only to that token.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { adminPage } from './admin_page';
import { BATCH_LIMITS, readBatch } from './analytics_batch';
import { addDay, buildReport, parseDay, type ReportPeriod } from './analytics_report';
import type { AnalyticsStore } from './analytics_store';
import { ApiError, errorBody } from './api_error';

export interface AnalyticsDeps {
  store: AnalyticsStore;
  clock: () => number;
  /** Web origins that may post events; native apps send no Origin and are always let in. */
  origins: readonly string[];
  /** The admin page's token; null leaves the page off. */
  adminToken: string | null;
}

export const EVENTS_PATH = '/api/events';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Answers the CORS preflight of the collector itself, before the service's
 * general CORS rule (any origin, GET and HEAD) would: only the listed origins
 * may post. Add it before the general CORS plugin.
 */
export function addEventsCorsHook(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (pathOf(request.url) !== EVENTS_PATH) {
      done();
      return;
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      reply.code(403).send(errorBody(403, 'this origin may not send analytics events', 'Origin'));
      return;
    }
    if (origin !== undefined) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .header('Content-Length', '0')
        .send();
      return;
    }
    done();
  });
}

/** The SHA-256 of a text: equal lengths for `timingSafeEqual`, whatever was typed. */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The token a request carries: `Authorization: Bearer TOKEN`, or Basic with the token as password. */
export function presentedToken(header: string | undefined): string | null {
  if (!header) return null;
  const bearer = /^Bearer +(\S+)$/i.exec(header);
  if (bearer) return bearer[1];
  const basic = /^Basic +([A-Za-z0-9+/=]+)$/i.exec(header);
  if (!basic) return null;
  const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : decoded.slice(colon + 1);
}

/** Whether `header` carries `token`; the comparison takes the same time whatever it holds. */
export function tokenMatches(header: string | undefined, token: string): boolean {
  const given = presentedToken(header);
  return timingSafeEqual(digest(given ?? ''), digest(token)) && given !== null;
}

/** The report's period from `from` and `to` (yyyy-MM-dd); by default the seven days up to today. */
export function periodFrom(query: { from?: unknown; to?: unknown }, today: string): ReportPeriod {
  const day = (value: unknown, name: string, fallback: string) => {
    if (value === undefined || value === '') return fallback;
    const parsed = typeof value === 'string' ? parseDay(value) : null;
    if (parsed === null) throw ApiError.badRequest(`${name} must be a day written yyyy-MM-dd`, name);
    return parsed;
  };
  const to = day(query.to, 'to', today);
  const from = day(query.from, 'from', addDay(to, -6));
  if (from > to) throw ApiError.badRequest('from must not be after to', 'from');
  return { from, to };
}

const CHART_LIBRARY = join(dirname(require.resolve('chart.js')), 'chart.umd.min.js');
const PAGE_SCRIPT = join(__dirname, 'admin', 'analytics_charts.js');

export function registerAnalyticsRoutes(app: FastifyInstance, deps: AnalyticsDeps): void {
  app.post(EVENTS_PATH, { bodyLimit: BATCH_LIMITS.bodyBytes, config: { cors: false } }, async (request, reply) => {
    const batch = readBatch(request.body);
    const result = deps.store.add(batch, deps.clock());
    return reply.code(200).send({
      batchId: batch.batchId,
      accepted: result.events,
      unknown: result.unknownEvents,
      duplicate: !result.stored,
    });
  });

  const token = deps.adminToken;
  if (token === null) return;

  const guard = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (tokenMatches(request.headers.authorization, token)) return true;
    reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="Quibo analytics", charset="UTF-8"')
      .send(errorBody(401, 'the analytics page needs the admin token (as the password, or Authorization: Bearer)'));
    return false;
  };
  const admin = { config: { cors: false } };
  const script = (file: string) => {
    let text: string | null = null;
    return (request: FastifyRequest, reply: FastifyReply) => {
      if (!guard(request, reply)) return reply;
      text ??= readFileSync(file, 'utf8');
      return reply
        .header('Content-Type', 'text/javascript; charset=utf-8')
        .header('Cache-Control', 'private, max-age=3600')
        .send(text);
    };
  };
  app.get('/admin/analytics/chart.js', admin, script(CHART_LIBRARY));
  app.get('/admin/analytics/charts.js', admin, script(PAGE_SCRIPT));
  app.get<{ Querystring: { from?: string; to?: string } }>('/admin/analytics', admin, async (request, reply) => {
    if (!guard(request, reply)) return reply;
    const period = periodFrom(request.query, deps.store.dayOf(deps.clock()));
    const report = buildReport(deps.store.db, period);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
      )
      .header('X-Content-Type-Options', 'nosniff')
      .send(adminPage(report));
  });
}
